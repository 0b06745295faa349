import { IzinResponse, type Izin } from '@/model/Izin';
import { reqIzinAddToJson, type ReqIzinAdd } from '@/request/ReqIzinAdd';
import { reqIzinToJson, type ReqIzinList } from '@/request/ReqIzinList';

import { ApiBaseHelper, type Envelope } from './ApiBaseHelper';

export class ApiIzin {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = IzinResponse,
  ) {}

  /** Empty when the call failed; fails when the answer cannot be read. */
  async fetchIzinList(body: ReqIzinList): Promise<Izin[]> {
    return this.response.responseGetList(await this.helper.post('izin', reqIzinToJson(body)));
  }

  /** The whole envelope: the form shows `ErrMessage` itself. */
  postAddIzin(body: ReqIzinAdd): Promise<Envelope> {
    return this.helper.post('izin/add', reqIzinAddToJson(body));
  }
}
