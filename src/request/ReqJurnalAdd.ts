/**
 * The body of a new journal entry. The service wants every key, so an empty
 * field goes as null. The date stays a date-time until the body is written.
 */
export interface ReqJurnalAdd {
  userId: string | null;
  merchantId: string | null;
  kategoriId: string | null;
  jurnalLokasi: string | null;
  jurnalJudul: string | null;
  jurnalNote: string | null;
  jurnalTgl: Date | null;
  jurnalAttachment: string | null;
  jurnalAttachment2: string | null;
  jurnalAttachment3: string | null;
  /** "HH:mm" */
  jurnalMulai: string | null;
  jurnalSelesai: string | null;
}

/** "yyyy-MM-dd" of the local calendar day; the time of day is dropped. */
export function dayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export const ReqJurnalAdd = {
  toJson(r: ReqJurnalAdd) {
    return {
      user_id: r.userId,
      merchant_id: r.merchantId,
      kategori_id: r.kategoriId,
      jurnal_lokasi: r.jurnalLokasi,
      jurnal_judul: r.jurnalJudul,
      jurnal_note: r.jurnalNote,
      jurnal_tgl: r.jurnalTgl === null ? null : dayText(r.jurnalTgl),
      jurnal_attachment: r.jurnalAttachment,
      jurnal_attachment2: r.jurnalAttachment2,
      jurnal_attachment3: r.jurnalAttachment3,
      jurnal_mulai: r.jurnalMulai,
      jurnal_selesai: r.jurnalSelesai,
    };
  },
};

export function reqJurnalAddToJson(r: ReqJurnalAdd): string {
  return JSON.stringify(ReqJurnalAdd.toJson(r));
}
