/*
 * Checks the attendance and upload bodies against literal JSON in one table, whose rows hold a
 * title, the text a serializer produced and the text expected. The serializers run while the table
 * is being built, before the tests start, so one that throws breaks the whole file and not just
 * its row. The recap rows format a real date: months count from 0 in Date, so new Date(2021, 8,
 * 15) with 'M' gives "9", and month 9 gives "10", both without padding.
 */
import { format } from 'date-fns/format';

import { decimalText } from '@/util/decimalText';

import { reqAbsenKeluarToJson, type ReqAbsenKeluar } from './ReqAbsenKeluar';
import { reqAbsenToJson } from './ReqAbsenList';
import { reqAbsenMasukToJson, type ReqAbsenMasuk } from './ReqAbsenMasuk';
import { reqAbsenRekapListToJson } from './ReqAbsenRekapList';
import { reqUploadToJson } from './ReqUpload';

/**
 * The base that check-in fixtures are spread over. The type demands every key, so a field added to
 * ReqAbsenMasuk has to be added here too, and then to the expected texts.
 */
const emptyMasuk: ReqAbsenMasuk = {
  absenJarak: null,
  absenJenis: null,
  absenTerlambat: null,
  absenMenitTerlambat: null,
  absenImageIn: null,
  absenLatitudeIn: null,
  absenLongitudeIn: null,
  absenAlamat: null,
  absenDevice: null,
  statusSehat: null,
};

/**
 * absenDevice is not set here and stays null from the base. decimalText keeps a decimal on whole
 * numbers, so 875 is expected as "875.0", while -6.2088 goes unchanged. The quotes inside the
 * address make the row cover JSON escaping.
 */
const checkIn: ReqAbsenMasuk = {
  ...emptyMasuk,
  absenJarak: decimalText(875),
  absenJenis: '1',
  absenTerlambat: '0',
  absenMenitTerlambat: '0',
  absenImageIn: '1AbC-dEf_9',
  absenLatitudeIn: decimalText(-6.2088),
  absenLongitudeIn: decimalText(106.8456),
  absenAlamat: 'Jl. Jend. Sudirman No.1, "Gedung A", Jakarta',
  statusSehat: '2',
};

/**
 * The record id is an integer, so it goes through String and gives "41"; decimalText would be
 * wrong here, as it writes whole numbers with ".0".
 */
const checkOut: ReqAbsenKeluar = { absenId: String(41), catatanNote: 'Antar berkas', absenImageOut: 'x9' };

// Written out in full: key order, nulls and the compact form are all part of what the service reads.
it.each([
  [
    'a check-in',
    reqAbsenMasukToJson(checkIn),
    '{"absen_jarak":"875.0","absen_jenis":"1","absen_terlambat":"0","absen_menit_terlambat":"0",' +
      '"absen_image_in":"1AbC-dEf_9","absen_latitude_in":"-6.2088","absen_longitude_in":"106.8456",' +
      '"absen_alamat":"Jl. Jend. Sudirman No.1, \\"Gedung A\\", Jakarta","absen_device":null,"status_sehat":"2"}',
  ],
  [
    'a check-in whose upload gave no identifier and with no condition chosen',
    reqAbsenMasukToJson({ ...checkIn, absenImageIn: null, statusSehat: null }),
    '{"absen_jarak":"875.0","absen_jenis":"1","absen_terlambat":"0","absen_menit_terlambat":"0",' +
      '"absen_image_in":null,"absen_latitude_in":"-6.2088","absen_longitude_in":"106.8456",' +
      '"absen_alamat":"Jl. Jend. Sudirman No.1, \\"Gedung A\\", Jakarta","absen_device":null,"status_sehat":null}',
  ],
  [
    'an unfilled check-in',
    reqAbsenMasukToJson(emptyMasuk),
    '{"absen_jarak":null,"absen_jenis":null,"absen_terlambat":null,"absen_menit_terlambat":null,' +
      '"absen_image_in":null,"absen_latitude_in":null,"absen_longitude_in":null,"absen_alamat":null,' +
      '"absen_device":null,"status_sehat":null}',
  ],
  [
    'a check-out',
    reqAbsenKeluarToJson(checkOut),
    '{"absen_id":"41","catatan_note":"Antar berkas","absen_image_out":"x9"}',
  ],
  [
    'a check-out with an empty note and no photo',
    reqAbsenKeluarToJson({ ...checkOut, catatanNote: '', absenImageOut: null }),
    '{"absen_id":"41","catatan_note":"","absen_image_out":null}',
  ],
  [
    'the history query of a month',
    reqAbsenToJson({
      bulan: '3',
      tahun: '2021',
      tanggal: null,
      limit: '1000',
      page: '1',
      sort: 'created_at DESC',
    }),
    '{"bulan":"3","tahun":"2021","tanggal":null,"limit":"1000","page":"1","sort":"created_at DESC"}',
  ],
  [
    'the report query of one day',
    reqAbsenToJson({ bulan: null, tahun: null, tanggal: '2021-03-01', limit: '1000', page: '1', sort: null }),
    '{"bulan":null,"tahun":null,"tanggal":"2021-03-01","limit":"1000","page":"1","sort":null}',
  ],
  [
    'the recap of September',
    reqAbsenRekapListToJson({ tahun: '2021', bulan: format(new Date(2021, 8, 15), 'M') }),
    '{"tahun":"2021","bulan":"9"}',
  ],
  [
    'the recap of October',
    reqAbsenRekapListToJson({ tahun: '2021', bulan: format(new Date(2021, 9, 15), 'M') }),
    '{"tahun":"2021","bulan":"10"}',
  ],
  [
    'an upload',
    reqUploadToJson({ folderName: 'CHECKINOUT', fileBase64: '/9j/4AAQSkZJRg==' }),
    '{"FolderName":"CHECKINOUT","FileBase64":"/9j/4AAQSkZJRg==","VersionApp":"10","FileName":null}',
  ],
  [
    'an upload of an empty file',
    reqUploadToJson({ folderName: 'izin', fileBase64: '' }),
    '{"FolderName":"izin","FileBase64":"","VersionApp":"10","FileName":null}',
  ],
  [
    'an unfilled upload',
    reqUploadToJson({ folderName: null, fileBase64: null }),
    '{"FolderName":null,"FileBase64":null,"VersionApp":"10","FileName":null}',
  ],
])('%s', (_, text, expected) => {
  // Parsing both sides and using toEqual would let a changed key order pass, since it ignores the
  // order of object keys.
  expect(text).toBe(expected);
});
