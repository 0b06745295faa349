/*
 * Pins the JSON text of the leave list query and of a new leave request. Comparing strings instead
 * of parsed objects makes key order and spacing part of the check.
 */
import { reqIzinAddToJson } from './ReqIzinAdd';
import { reqIzinToJson } from './ReqIzinList';

it('writes the list query compactly, in its order', () => {
  expect(reqIzinToJson({ limit: '1000', page: '1', sort: 'created_at DESC' })).toBe(
    '{"limit":"1000","page":"1","sort":"created_at DESC"}',
  );
});

const filled = {
  userId: '12',
  merchantId: '3',
  lokasiId: '1',
  izinTanggal: '2021-03-05',
  izinJenis: '3',
  izinKeterangan: 'Acara keluarga',
  izinAttachment: 'f1le',
};

it('writes a new request with every key in its order', () => {
  expect(reqIzinAddToJson(filled)).toBe(
    '{"user_id":"12","merchant_id":"3","lokasi_id":"1","izin_tanggal":"2021-03-05",' +
      '"izin_jenis":"3","izin_keterangan":"Acara keluarga","izin_attachment":"f1le"}',
  );
});

// JSON.stringify writes null but drops undefined, so a kind mapped to undefined would lose its
// key.
it('sends a request without a kind with "izin_jenis" null, the key still there', () => {
  const json = JSON.parse(reqIzinAddToJson({ ...filled, izinJenis: null }));
  expect(Object.keys(json)).toContain('izin_jenis');
  expect(json.izin_jenis).toBeNull();
});
