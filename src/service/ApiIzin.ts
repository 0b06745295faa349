import { IzinResponse, type Izin } from '@/model/Izin';
import { reqIzinAddToJson, type ReqIzinAdd } from '@/request/ReqIzinAdd';
import { reqIzinToJson, type ReqIzinList } from '@/request/ReqIzinList';

import { ApiBaseHelper, listLoad, type Envelope, type ListLoad } from './ApiBaseHelper';

export class ApiIzin {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = IzinResponse,
  ) {}

  /** Empty when the call failed; fails when the answer cannot be read. */
  async fetchIzinList(body: ReqIzinList): Promise<Izin[]> {
    return (await this.loadIzinList(body)).list;
  }

  /** The list with what failed, if anything; fails when the answer cannot be read. */
  async loadIzinList(body: ReqIzinList): Promise<ListLoad<Izin>> {
    return listLoad(await this.helper.post('izin', reqIzinToJson(body)), (e) =>
      this.response.responseGetList(e),
    );
  }

  /** The whole envelope: the form shows `ErrMessage` itself. */
  postAddIzin(body: ReqIzinAdd): Promise<Envelope> {
    return this.helper.post('izin/add', reqIzinAddToJson(body));
  }
}
