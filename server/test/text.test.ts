/*
 * Sends text holding an unpaired UTF-16 surrogate through several routes and expects each to
 * refuse it with a message naming the field. A complete pair must then pass and come back
 * unchanged, both from the save and from the list. The order matters: the final listing also shows
 * that none of the refused requests stored anything.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { okData, PDF, startWorld, upload } from './fixtures.js';
import { assertRefused, DEMO, envelope, post } from './helpers.js';

// Half of a UTF-16 pair, as JSON can carry it ("\ud800"); JSON.stringify
// writes it as that escape.
const LONE = 'Demam \ud800 tinggi';

describe('text that is not well-formed', () => {
  test('half of a UTF-16 pair is refused, naming the field, wherever text is read', async () => {
    const w = await startWorld(new Date(2024, 5, 10, 8, 0));
    try {
      // One real attachment serves every leave request, so the text is the only thing that differs
      // between refused and accepted ones.
      const attachment = await upload(w, w.demo.token, PDF);
      const leave = (keterangan: string) =>
        post(w.app, '/api/izin/add', w.demo.token, {
          user_id: '1',
          merchant_id: '1',
          lokasi_id: '1',
          izin_tanggal: '2024-06-11',
          izin_jenis: '2',
          izin_keterangan: keterangan,
          izin_attachment: attachment,
        });
      // Each case holds a function, so its request is sent only when the loop reaches it, one
      // after another.
      const cases: { name: string; send: () => ReturnType<typeof post>; message: RegExp }[] = [
        {
          name: 'a form field',
          send: () => leave(LONE),
          message: /^Keterangan berisi karakter yang tidak valid$/,
        },
        {
          name: 'a low half alone',
          send: () => leave('\udc00'),
          message: /^Keterangan berisi karakter yang tidak valid$/,
        },
        {
          name: 'the login',
          send: () => post(w.app, '/api/login', 'anon', { email: DEMO.email, password: `x\ud83d` }),
          message: /^Password berisi karakter yang tidak valid$/,
        },
        {
          name: 'a field read by its key',
          // The stray low half stands in front of an otherwise plain 'id'. The message uses the
          // key, sort, where the others use a label such as Keterangan.
          send: () => post(w.app, '/api/izin', w.demo.token, { limit: '10', page: '1', sort: '\udfffid' }),
          message: /^sort berisi karakter yang tidak valid$/,
        },
      ];
      for (const c of cases) assertRefused(await c.send(), c.message);
      // A whole pair is one character, kept exactly.
      const saved = (await okData(leave('Demam 🤒 tinggi'))) as { izin_keterangan: string };
      assert.equal(saved.izin_keterangan, 'Demam 🤒 tinggi');
      const listed = envelope(await post(w.app, '/api/izin', w.demo.token, { limit: '10', page: '1' }));
      // Exactly one row: the refused leave requests left nothing behind.
      assert.deepEqual(
        (listed.Data as { data: { izin_keterangan: string }[] }).data.map((r) => r.izin_keterangan),
        ['Demam 🤒 tinggi'],
      );
    } finally {
      await w.close();
    }
  });
});
