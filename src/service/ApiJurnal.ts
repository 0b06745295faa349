import { JurnalResponse, type Jurnal } from '@/model/Jurnal';
import { reqJurnalAddToJson, type ReqJurnalAdd } from '@/request/ReqJurnalAdd';
import { ReqJurnalList } from '@/request/ReqJurnalList';

import { ApiBaseHelper, type Envelope } from './ApiBaseHelper';

export class ApiJurnal {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = JurnalResponse,
  ) {}

  /** A failed call is an empty list; an answer that cannot be read throws. */
  async fetchJurnalList(request: ReqJurnalList): Promise<Jurnal[]> {
    return this.response.responseGetList(
      await this.helper.get('jurnal/list', ReqJurnalList.toParams(request)),
    );
  }

  /** The whole envelope: the form decides on `IsError` itself. */
  postAddJurnal(request: ReqJurnalAdd): Promise<Envelope> {
    return this.helper.post('jurnal/add', reqJurnalAddToJson(request));
  }
}
