/*
 * Reads and adds journal entries through the shared HTTP helper: each request becomes query
 * parameters or a JSON body, and resultOf turns the envelope that comes back into a Result.
 */
import { resultOf, type Result } from '@/model/Envelope';
import { JurnalResponse, type Jurnal } from '@/model/Jurnal';
import { reqJurnalAddToJson, type ReqJurnalAdd } from '@/request/ReqJurnalAdd';
import { ReqJurnalList } from '@/request/ReqJurnalList';

import { ApiBaseHelper } from './ApiBaseHelper';

export class ApiJurnal {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = JurnalResponse,
  ) {}

  async fetchJurnalList(request: ReqJurnalList): Promise<Result<Jurnal[]>> {
    return resultOf(await this.helper.get('jurnal/list', ReqJurnalList.toParams(request)), (e) =>
      this.response.responseGetList(e),
    );
  }

  /**
   * The answer's Data goes out as unknown, so a caller must narrow it before use.
   */
  async postAddJurnal(request: ReqJurnalAdd): Promise<Result<unknown>> {
    return resultOf(await this.helper.post('jurnal/add', reqJurnalAddToJson(request)), (e) => e.Data);
  }
}
