import { Pengumuman } from '@/model/Pengumuman';
import { pengumumanJson } from '@test/fixtures';

import { pengumumanCardName } from './PengumumanCard';

describe('pengumumanCardName', () => {
  it.each([
    [
      'everything shown, unread',
      {},
      'Libur Nasional, 01/04/2024 07:15:30, Kantor tutup pada tanggal merah., Kebijakan, belum dibaca',
    ],
    [
      'read once',
      { count_log: 1 },
      'Libur Nasional, 01/04/2024 07:15:30, Kantor tutup pada tanggal merah., Kebijakan',
    ],
    // what the card leaves out, the name leaves out: no empty pauses
    [
      'no text, no category, no time',
      { pengumuman_content: '', kategori: null, created_at: null, count_log: 3 },
      'Libur Nasional, -',
    ],
    [
      'no title',
      { pengumuman_title: null, count_log: 1 },
      '01/04/2024 07:15:30, Kantor tutup pada tanggal merah., Kebijakan',
    ],
    // the card is white without a read count, so it is not called unread either
    [
      'no read count',
      { count_log: null },
      'Libur Nasional, 01/04/2024 07:15:30, Kantor tutup pada tanggal merah., Kebijakan',
    ],
  ])('%s', (_, overrides, name) => {
    expect(pengumumanCardName(Pengumuman.fromJson(pengumumanJson(overrides)))).toBe(name);
  });
});
