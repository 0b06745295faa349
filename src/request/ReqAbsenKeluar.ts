export interface ReqAbsenKeluar {
  /** The open record's integer id, as decimal text. */
  absenId: string | null;
  /** Sent as typed; a note left empty goes as "", not null. */
  catatanNote: string | null;
  absenImageOut: string | null;
}

export const ReqAbsenKeluar = {
  toJson(r: ReqAbsenKeluar) {
    return { absen_id: r.absenId, catatan_note: r.catatanNote, absen_image_out: r.absenImageOut };
  },
};

export function reqAbsenKeluarToJson(r: ReqAbsenKeluar): string {
  return JSON.stringify(ReqAbsenKeluar.toJson(r));
}
