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

  /** The journal's categories; the caller fills in the organisation. */
  async fetchKategoriList(request: ReqKategoriList): Promise<Kategori[]> {
    return this.response.responseGetList(
      await this.helper.get('kategori/list', ReqKategoriList.toQuery(request)),
    );
  }

  /**
   * The announcements' categories of the stored employee's organisation,
   * whatever the caller put in "merchant_id". Throws when no employee is
   * stored yet.
   */
  async fetchKategoriPengumumanList(request: ReqKategoriList): Promise<Kategori[]> {
    const user = userFromJson(await new Pref().getStoreUser());
    request.merchant_id = user.merchantId;
    return this.response.responseGetList(
      await this.helper.get('kategori_pengumuman/list', ReqKategoriList.toQuery(request)),
    );
  }
}
