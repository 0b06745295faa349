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

  /** The journal's categories; a failed call is an empty list. */
  async fetchKategoriList(request: ReqKategoriList): Promise<Kategori[]> {
    return this.response.responseGetList(
      await this.helper.get('kategori/list', ReqKategoriList.toParams(request)),
    );
  }

  /**
   * The announcements' categories, always of the stored employee's own
   * organisation: whatever the caller put into "merchant_id" is overwritten,
   * in the caller's request too.
   */
  async fetchKategoriPengumumanList(request: ReqKategoriList): Promise<Kategori[]> {
    const user = userFromJson(await new Pref().getStoreUser());
    request.merchantId = user.merchantId;
    return this.response.responseGetList(
      await this.helper.get('kategori_pengumuman/list', ReqKategoriList.toParams(request)),
    );
  }
}
