import { resultOf, unreadable, type Result } from '@/model/Envelope';
import { KategoriResponse, type Kategori } from '@/model/Kategori';
import { userFromJson } from '@/model/User';
import { ReqKategoriList } from '@/request/ReqKategoriList';
import { Pref } from '@/util/Pref';

import { ApiBaseHelper } from './ApiBaseHelper';

export class ApiKategori {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = KategoriResponse,
  ) {}

  /** The journal's categories. */
  async fetchKategoriList(request: ReqKategoriList): Promise<Result<Kategori[]>> {
    return resultOf(await this.helper.get('kategori/list', ReqKategoriList.toParams(request)), (e) =>
      this.response.responseGetList(e),
    );
  }

  /**
   * The announcements' categories, always of the stored employee's own
   * organisation: whatever the caller put into "merchant_id" is overwritten,
   * in the caller's request too.
   */
  async fetchKategoriPengumumanList(request: ReqKategoriList): Promise<Result<Kategori[]>> {
    try {
      const user = userFromJson(await new Pref().getStoreUser());
      request.merchantId = user.merchantId;
    } catch (e) {
      return unreadable(e);
    }
    return resultOf(
      await this.helper.get('kategori_pengumuman/list', ReqKategoriList.toParams(request)),
      (e) => this.response.responseGetList(e),
    );
  }
}
