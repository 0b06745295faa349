/** The leave list query: one page of "limit" requests in the order of "sort". */
export interface ReqIzinList {
  limit: string;
  page: string;
  sort: string;
}

export const ReqIzinList = {
  toJson(r: ReqIzinList) {
    return { limit: r.limit, page: r.page, sort: r.sort };
  },
};

export function reqIzinToJson(r: ReqIzinList): string {
  return JSON.stringify(ReqIzinList.toJson(r));
}
