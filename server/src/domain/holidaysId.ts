// Indonesia's national holidays and cuti bersama, seeded into a new
// organisation's calendar and editable there: the joint ministerial decree
// decides each year's dates (the Islamic ones by sighting, not astronomy).
//
// 2026: SKB Menteri Agama, Menteri Ketenagakerjaan dan Menteri PANRB
// No. 1497 Tahun 2025, No. 2 Tahun 2025, No. 5 Tahun 2025 (17 holidays,
// 8 days of cuti bersama).
// 2027: the dates date-holidays 3.37.0 computes for Indonesia, with its
// misnamed Isra Mikraj and a stray Maulid on Christmas corrected and Easter
// Sunday added; no cuti bersama. Provisional until checked against the 2027
// decree: correct them in the calendar.
export interface SeedHoliday {
  tanggal: string;
  nama: string;
  cutiBersama: boolean;
}

const holiday = (tanggal: string, nama: string): SeedHoliday => ({ tanggal, nama, cutiBersama: false });
const cuti = (tanggal: string, nama: string): SeedHoliday => ({ tanggal, nama, cutiBersama: true });

export const INDONESIAN_HOLIDAYS: Record<number, readonly SeedHoliday[]> = {
  2026: [
    holiday('2026-01-01', 'Tahun Baru 2026 Masehi'),
    holiday('2026-01-16', 'Isra Mikraj Nabi Muhammad SAW'),
    cuti('2026-02-16', 'Cuti Bersama Tahun Baru Imlek 2577 Kongzili'),
    holiday('2026-02-17', 'Tahun Baru Imlek 2577 Kongzili'),
    cuti('2026-03-18', 'Cuti Bersama Hari Suci Nyepi'),
    holiday('2026-03-19', 'Hari Suci Nyepi (Tahun Baru Saka 1948)'),
    cuti('2026-03-20', 'Cuti Bersama Idul Fitri 1447 Hijriah'),
    holiday('2026-03-21', 'Idul Fitri 1447 Hijriah'),
    holiday('2026-03-22', 'Idul Fitri 1447 Hijriah'),
    cuti('2026-03-23', 'Cuti Bersama Idul Fitri 1447 Hijriah'),
    cuti('2026-03-24', 'Cuti Bersama Idul Fitri 1447 Hijriah'),
    holiday('2026-04-03', 'Wafat Yesus Kristus'),
    holiday('2026-04-05', 'Kebangkitan Yesus Kristus (Paskah)'),
    holiday('2026-05-01', 'Hari Buruh Internasional'),
    holiday('2026-05-14', 'Kenaikan Yesus Kristus'),
    cuti('2026-05-15', 'Cuti Bersama Kenaikan Yesus Kristus'),
    holiday('2026-05-27', 'Idul Adha 1447 Hijriah'),
    cuti('2026-05-28', 'Cuti Bersama Idul Adha 1447 Hijriah'),
    holiday('2026-05-31', 'Hari Raya Waisak 2570 BE'),
    holiday('2026-06-01', 'Hari Lahir Pancasila'),
    holiday('2026-06-16', '1 Muharam Tahun Baru Islam 1448 Hijriah'),
    holiday('2026-08-17', 'Proklamasi Kemerdekaan'),
    holiday('2026-08-25', 'Maulid Nabi Muhammad SAW'),
    cuti('2026-12-24', 'Cuti Bersama Kelahiran Yesus Kristus'),
    holiday('2026-12-25', 'Kelahiran Yesus Kristus'),
  ],
  2027: [
    holiday('2027-01-01', 'Tahun Baru 2027 Masehi'),
    holiday('2027-01-05', 'Isra Mikraj Nabi Muhammad SAW'),
    holiday('2027-02-06', 'Tahun Baru Imlek 2578 Kongzili'),
    holiday('2027-03-08', 'Hari Suci Nyepi (Tahun Baru Saka 1949)'),
    holiday('2027-03-09', 'Idul Fitri 1448 Hijriah'),
    holiday('2027-03-10', 'Idul Fitri 1448 Hijriah'),
    holiday('2027-03-26', 'Wafat Yesus Kristus'),
    holiday('2027-03-28', 'Kebangkitan Yesus Kristus (Paskah)'),
    holiday('2027-05-01', 'Hari Buruh Internasional'),
    holiday('2027-05-06', 'Kenaikan Yesus Kristus'),
    holiday('2027-05-16', 'Idul Adha 1448 Hijriah'),
    holiday('2027-05-20', 'Hari Raya Waisak 2571 BE'),
    holiday('2027-06-01', 'Hari Lahir Pancasila'),
    holiday('2027-06-06', '1 Muharam Tahun Baru Islam 1449 Hijriah'),
    holiday('2027-08-14', 'Maulid Nabi Muhammad SAW'),
    holiday('2027-08-17', 'Proklamasi Kemerdekaan'),
    holiday('2027-12-25', 'Kelahiran Yesus Kristus'),
  ],
};
