/**
 * The check-in body. Numbers travel as decimal text (see `decimalText`), and
 * the service wants every key, so an unknown value goes as null rather than
 * being left out.
 */
export interface ReqAbsenMasuk {
  absenJarak: string | null;
  absenJenis: string | null;
  absenTerlambat: string | null;
  absenMenitTerlambat: string | null;
  /** The uploaded photo's file identifier; null when the upload gave none. */
  absenImageIn: string | null;
  absenLatitudeIn: string | null;
  absenLongitudeIn: string | null;
  absenAlamat: string | null;
  /** The app leaves it null, yet the key has to be sent. */
  absenDevice: string | null;
  /** "1", "2" or "3" for the chosen condition. */
  statusSehat: string | null;
}

export const ReqAbsenMasuk = {
  toJson(r: ReqAbsenMasuk) {
    return {
      absen_jarak: r.absenJarak,
      absen_jenis: r.absenJenis,
      absen_terlambat: r.absenTerlambat,
      absen_menit_terlambat: r.absenMenitTerlambat,
      absen_image_in: r.absenImageIn,
      absen_latitude_in: r.absenLatitudeIn,
      absen_longitude_in: r.absenLongitudeIn,
      absen_alamat: r.absenAlamat,
      absen_device: r.absenDevice,
      status_sehat: r.statusSehat,
    };
  },
};

export function reqAbsenMasukToJson(r: ReqAbsenMasuk): string {
  return JSON.stringify(ReqAbsenMasuk.toJson(r));
}
