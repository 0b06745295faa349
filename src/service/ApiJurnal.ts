import { JurnalResponse, type Jurnal } from '@/model/Jurnal';
import { reqJurnalAddToJson, type ReqJurnalAdd } from '@/request/ReqJurnalAdd';
import { ReqJurnalList } from '@/request/ReqJurnalList';

import { ApiBaseHelper, listLoad, type Envelope, type ListLoad } from './ApiBaseHelper';

export class ApiJurnal {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = JurnalResponse,
  ) {}

  /** A failed call is an empty list; an answer that cannot be read throws. */
  async fetchJurnalList(request: ReqJurnalList): Promise<Jurnal[]> {
    return (await this.loadJurnalList(request)).list;
  }

  /** The list with what failed, if anything; an answer that cannot be read throws. */
  async loadJurnalList(request: ReqJurnalList): Promise<ListLoad<Jurnal>> {
    return listLoad(await this.helper.get('jurnal/list', ReqJurnalList.toParams(request)), (e) =>
      this.response.responseGetList(e),
    );
  }

  /** The whole envelope: the form decides on `IsError` itself. */
  postAddJurnal(request: ReqJurnalAdd): Promise<Envelope> {
    return this.helper.post('jurnal/add', reqJurnalAddToJson(request));
  }
}
