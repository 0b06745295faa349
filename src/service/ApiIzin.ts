import { resultOf, type Result } from '@/model/Envelope';
import { IzinResponse, type Izin } from '@/model/Izin';
import { reqIzinAddToJson, type ReqIzinAdd } from '@/request/ReqIzinAdd';
import { reqIzinToJson, type ReqIzinList } from '@/request/ReqIzinList';

import { ApiBaseHelper } from './ApiBaseHelper';

export class ApiIzin {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = IzinResponse,
  ) {}

  async fetchIzinList(body: ReqIzinList): Promise<Result<Izin[]>> {
    return resultOf(await this.helper.post('izin', reqIzinToJson(body)), (e) =>
      this.response.responseGetList(e),
    );
  }

  async postAddIzin(body: ReqIzinAdd): Promise<Result<unknown>> {
    return resultOf(await this.helper.post('izin/add', reqIzinAddToJson(body)), (e) => {
      if (typeof e.IsError !== 'boolean') throw new TypeError('Jawaban izin tidak dikenal');
      return e.Data;
    });
  }
}
