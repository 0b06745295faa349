/** "value" is a category's identifier in decimal digits, or the empty text for every category. */
export interface PengumumanFilter {
  field: string;
  value: string;
}

/** The employee's three identifiers are filled in by the list call from the stored user. */
export interface ReqPengumumanList {
  limit: string | null;
  page: string | null;
  sort: string | null;
  filter: PengumumanFilter | null;
  merchant_id: string | null;
  lokasi_id: string | null;
  user_id: string | null;
}

export const ReqPengumumanList = {
  toJson(r: ReqPengumumanList) {
    return {
      limit: r.limit,
      page: r.page,
      sort: r.sort,
      filter: r.filter === null ? null : { field: r.filter.field, value: r.filter.value },
      merchant_id: r.merchant_id,
      lokasi_id: r.lokasi_id,
      user_id: r.user_id,
    };
  },
};

export function reqPengumumanListToJson(r: ReqPengumumanList): string {
  return JSON.stringify(ReqPengumumanList.toJson(r));
}
