import { resultOf, unreadable, type Result } from '@/model/Envelope';
import { PengumumanResponse, type Pengumuman } from '@/model/Pengumuman';
import { userFromJson } from '@/model/User';
import { reqPengumumanListToJson, type ReqPengumumanList } from '@/request/ReqPengumumanList';
import { Pref } from '@/util/Pref';

import { ApiBaseHelper } from './ApiBaseHelper';

export class ApiPengumuman {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = PengumumanResponse,
  ) {}

  /**
   * The announcements the stored employee may see, newest first as asked.
   * The service decides visibility by the organisation, office and employee
   * sent here, so they always come from the session, never from the caller.
   */
  async fetchPengumumanList(request: ReqPengumumanList): Promise<Result<Pengumuman[]>> {
    try {
      const user = userFromJson(await new Pref().getStoreUser());
      request.merchant_id = user.merchantId;
      request.lokasi_id = user.lokasiId;
      request.user_id = user.id;
    } catch (e) {
      return unreadable(e);
    }
    return resultOf(await this.helper.post('pengumuman/list', reqPengumumanListToJson(request)), (e) =>
      this.response.responseGetList(e),
    );
  }

  /** Opening an announcement this way is what the service counts as reading it. */
  async fetchPengumumanGet(id: number): Promise<Result<Pengumuman>> {
    return resultOf(await this.helper.get(`pengumuman/${id}`), (e) => this.response.responseGet(e));
  }
}
