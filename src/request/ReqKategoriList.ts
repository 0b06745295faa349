/**
 * The query of both category lists, sent in this order. Not read-only: the
 * announcement call writes the stored employee's organisation into it.
 */
export interface ReqKategoriList {
  limit: string | null;
  page: string | null;
  sort: string | null;
  merchantId: string | null;
}

export const ReqKategoriList = {
  toParams(r: ReqKategoriList) {
    return { limit: r.limit, page: r.page, sort: r.sort, merchant_id: r.merchantId };
  },
};
