import { format } from 'date-fns/format';

import { AbsenResponse, type Absen, type AbsenRekapList } from '@/model/Absen';
import { asObject, type JsonObject } from '@/model/JsonReader';
import { reqAbsenKeluarToJson, type ReqAbsenKeluar } from '@/request/ReqAbsenKeluar';
import { reqAbsenToJson, type ReqAbsenList } from '@/request/ReqAbsenList';
import { reqAbsenMasukToJson, type ReqAbsenMasuk } from '@/request/ReqAbsenMasuk';
import { reqAbsenRekapListToJson, type ReqAbsenRekapList } from '@/request/ReqAbsenRekapList';

import {
  ApiBaseHelper,
  errMessageOf,
  isFailure,
  listLoad,
  type Envelope,
  type ListLoad,
} from './ApiBaseHelper';

export class ApiAbsen {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = AbsenResponse,
  ) {}

  /** Null when the employee has no record yet, or the call failed. */
  async fetchAbsenLast(): Promise<Absen | null> {
    return (await this.loadAbsenLast()).absen;
  }

  /** The latest record (null when there is none, or the call failed) and what failed, if anything. */
  async loadAbsenLast(): Promise<{ absen: Absen | null; failure: string | null }> {
    const envelope = await this.helper.get('absen/last');
    return {
      absen: this.response.responseGetLat(envelope),
      failure: isFailure(envelope) ? errMessageOf(envelope) : null,
    };
  }

  async fetchAbsenList(body: ReqAbsenList): Promise<Absen[]> {
    return (await this.loadAbsenList(body)).list;
  }

  /** The month's records with what failed, if anything. */
  async loadAbsenList(body: ReqAbsenList): Promise<ListLoad<Absen>> {
    return listLoad(await this.helper.post('absen/list_by_user', reqAbsenToJson(body)), (e) =>
      this.response.responseGetList(e),
    );
  }

  /** The month totals of the device's current month, as the service sent them; null on failure. */
  async fetchRekap(): Promise<JsonObject | null> {
    // The month is read before anything is awaited, so a call made just
    // before midnight at a month's end still asks for the month it was made in.
    const now = new Date();
    const params = { month: format(now, 'MM'), year: format(now, 'yyyy') };
    const data = this.response.responseGetRekap(await this.helper.get('absen/rekap', params));
    return data === null ? null : asObject(data, 'Data');
  }

  async fetchRekapList(body: ReqAbsenRekapList): Promise<AbsenRekapList[]> {
    return this.response.responseGetRekapList(
      await this.helper.post('absen/rekap_list', reqAbsenRekapListToJson(body)),
    );
  }

  /** The whole envelope: the dialog decides on `IsError` itself. */
  postAbsenMasuk(body: ReqAbsenMasuk): Promise<Envelope> {
    return this.helper.post('absen/masuk', reqAbsenMasukToJson(body));
  }

  postAbsenKeluar(body: ReqAbsenKeluar): Promise<Envelope> {
    return this.helper.post('absen/keluar', reqAbsenKeluarToJson(body));
  }
}
