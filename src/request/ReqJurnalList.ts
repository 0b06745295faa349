/**
 * Maps the journal list query to snake_case parameters, returned as an object, not JSON text.
 */
export interface ReqJurnalList {
  limit: string | null;
  page: string | null;
  sort: string | null;
  merchantId: string | null;
  userId: string | null;
}

export const ReqJurnalList = {
  toParams(r: ReqJurnalList) {
    return { limit: r.limit, page: r.page, sort: r.sort, merchant_id: r.merchantId, user_id: r.userId };
  },
};
