/** The query of both category lists, sent in this order. */
export interface ReqKategoriList {
  limit: string | null;
  page: string | null;
  sort: string | null;
  merchant_id: string | null;
}

export const ReqKategoriList = {
  toQuery(r: ReqKategoriList): Record<string, string | null> {
    return { limit: r.limit, page: r.page, sort: r.sort, merchant_id: r.merchant_id };
  },
};
