import { format } from 'date-fns/format';

import { AbsenResponse, type Absen, type AbsenRekapList } from '@/model/Absen';
import { resultOf, type Envelope, type Result } from '@/model/Envelope';
import { asObject, type JsonObject } from '@/model/JsonReader';
import { installId } from '@/platform/installId';
import type { PositionFix } from '@/platform/types';
import { reqAbsenKeluarToJson, type ReqAbsenKeluar } from '@/request/ReqAbsenKeluar';
import { reqAbsenToJson, type ReqAbsenList } from '@/request/ReqAbsenList';
import { reqAbsenMasukToJson, type ReqAbsenMasuk } from '@/request/ReqAbsenMasuk';
import { reqAbsenRekapListToJson, type ReqAbsenRekapList } from '@/request/ReqAbsenRekapList';

import { ApiBaseHelper, type CallOptions } from './ApiBaseHelper';
import { LOKASI_HEADER, lokasiHeader } from './lokasiHeader';

export class ApiAbsen {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = AbsenResponse,
  ) {}

  /** The latest record, null when the employee has none yet. */
  async fetchAbsenLast(): Promise<Result<Absen | null>> {
    return resultOf(await this.helper.get('absen/last'), (e) => this.response.responseGetLat(e));
  }

  /** The month's records in the service's order. */
  async fetchAbsenList(body: ReqAbsenList): Promise<Result<Absen[]>> {
    return resultOf(await this.helper.post('absen/list_by_user', reqAbsenToJson(body)), (e) =>
      this.response.responseGetList(e),
    );
  }

  /** The month totals of the device's current month, as the service sent them; null when it sent none. */
  async fetchRekap(): Promise<Result<JsonObject | null>> {
    // The month is read before anything is awaited, so a call made just
    // before midnight at a month's end still asks for the month it was made in.
    const now = new Date();
    const params = { month: format(now, 'MM'), year: format(now, 'yyyy') };
    return resultOf(await this.helper.get('absen/rekap', params), (e) => {
      const data = this.response.responseGetRekap(e);
      return data === null ? null : asObject(data, 'Data');
    });
  }

  async fetchRekapList(body: ReqAbsenRekapList): Promise<Result<AbsenRekapList[]>> {
    return resultOf(await this.helper.post('absen/rekap_list', reqAbsenRekapListToJson(body)), (e) =>
      this.response.responseGetRekapList(e),
    );
  }

  /**
   * The answer's `Data` on success; the dialog decides on the rest. The fix
   * the visit was made at travels in a header beside the body, which stays as
   * older services read it.
   */
  async postAbsenMasuk(body: ReqAbsenMasuk, fix: PositionFix | null = null): Promise<Result<unknown>> {
    return resultOf(
      await this.helper.post('absen/masuk', reqAbsenMasukToJson(body), await fixHeader(fix)),
      recorded,
    );
  }

  async postAbsenKeluar(body: ReqAbsenKeluar, fix: PositionFix | null = null): Promise<Result<unknown>> {
    return resultOf(
      await this.helper.post('absen/keluar', reqAbsenKeluarToJson(body), await fixHeader(fix)),
      recorded,
    );
  }
}

// Read at the moment of sending: the fix's age and the device's clock are
// as the service receives them, not as they were at the shutter.
async function fixHeader(fix: PositionFix | null): Promise<CallOptions> {
  if (fix === null) return {};
  const perangkat = await installId();
  return { headers: { [LOKASI_HEADER]: lokasiHeader(fix, new Date(), perangkat) } };
}

/** Only an answer that says it was no error records the visit. */
function recorded(envelope: Envelope): unknown {
  if (typeof envelope.IsError !== 'boolean') throw new TypeError('the answer carries no IsError');
  return envelope.Data;
}
