/** "tahun" as "yyyy", "bulan" without a leading zero ("9" for September), as the service matches it. */
export interface ReqAbsenRekapList {
  tahun: string | null;
  bulan: string | null;
}

export const ReqAbsenRekapList = {
  toJson(r: ReqAbsenRekapList) {
    return { tahun: r.tahun, bulan: r.bulan };
  },
};

export function reqAbsenRekapListToJson(r: ReqAbsenRekapList): string {
  return JSON.stringify(ReqAbsenRekapList.toJson(r));
}
