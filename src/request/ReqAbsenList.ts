/** Either a month ("bulan" and "tahun") or one day ("tanggal", "yyyy-MM-dd"); the other stays null. */
export interface ReqAbsenList {
  bulan: string | null;
  tahun: string | null;
  tanggal: string | null;
  limit: string | null;
  page: string | null;
  sort: string | null;
}

export const ReqAbsenList = {
  toJson(r: ReqAbsenList) {
    return { bulan: r.bulan, tahun: r.tahun, tanggal: r.tanggal, limit: r.limit, page: r.page, sort: r.sort };
  },
};

export function reqAbsenToJson(r: ReqAbsenList): string {
  return JSON.stringify(ReqAbsenList.toJson(r));
}
