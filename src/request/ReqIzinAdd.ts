/** A new leave request; every key is sent, an absent value as null. */
export interface ReqIzinAdd {
  userId: string | null;
  merchantId: string | null;
  lokasiId: string | null;
  /** The day of the leave, "yyyy-MM-dd". */
  izinTanggal: string | null;
  /** "2" or "3"; null when no kind was chosen, which the service accepts. */
  izinJenis: string | null;
  izinKeterangan: string | null;
  /** The uploaded photo's identifier on the file host. */
  izinAttachment: string | null;
}

export const ReqIzinAdd = {
  toJson(r: ReqIzinAdd) {
    return {
      user_id: r.userId,
      merchant_id: r.merchantId,
      lokasi_id: r.lokasiId,
      izin_tanggal: r.izinTanggal,
      izin_jenis: r.izinJenis,
      izin_keterangan: r.izinKeterangan,
      izin_attachment: r.izinAttachment,
    };
  },
};

export function reqIzinAddToJson(r: ReqIzinAdd): string {
  return JSON.stringify(ReqIzinAdd.toJson(r));
}
