/*
 * Uploads files through the tools endpoint and downloads them again through /api/uc, comparing the
 * name, type, disposition and bytes that come back with what was sent. send is the way in and
 * savedName reads the name on the way out, with the id from the upload's envelope linking the two.
 * The tests share no state: they start a service of their own at a fixed time and close it in a
 * finally block. The last two also reach behind the HTTP interface, into the SQLite store's data
 * directory and the process's file functions, so SQLITE_ONLY decides whether they are skipped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { PDF, PNG, startWorld, type World } from './fixtures.js';
import { envelope, get, post, SQLITE_ONLY, startApp, tempDataDir, UNDO_CONSOLE_SCHEMA } from './helpers.js';
import { openDatabase } from '../src/store/sqlite.js';

const TEXT = Buffer.from('Rapat dimulai pukul 09.00\nBawa laporan bulanan.\n');
/**
 * Holds a NUL, and the bytes fe and ff, which UTF-8 text can never contain.
 */
const BINARY = Buffer.from([0x00, 0x01, 0x02, 0x03, 0xfe, 0xff]);
/**
 * Just the signature of a ZIP container, which a .docx is, and zero filler: enough for a check of
 * the opening bytes, though no archive could be unpacked from it.
 */
const ZIP = Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.alloc(40, 0)]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 3)]);

/**
 * Without a name the FileName key is left out altogether, while '' is sent as an empty name; the
 * table below has a case for each. The type is unknown so that a test can send something other
 * than text.
 */
async function send(w: World, bytes: Buffer, name?: unknown) {
  return post(w.app, '/api/tools/upload/image', w.demo.token, {
    FolderName: 'jurnal',
    FileBase64: bytes.toString('base64'),
    VersionApp: '10',
    ...(name === undefined ? {} : { FileName: name }),
  });
}

// The name a browser saves the download under: filename* when it is there.
function savedName(disposition: string): string {
  // The match stops at the first bare semicolon, so a semicolon inside a name has to arrive
  // percent-encoded or the name comes back cut short.
  const exact = /filename\*=UTF-8''([^;]+)/.exec(disposition);
  assert.ok(exact, disposition);
  return decodeURIComponent(exact[1]!);
}

describe('files keep the name they were chosen with', () => {
  // A string in saved is compared exactly and a pattern is matched. The patterns belong to the
  // cases with no usable name, where the service makes one up from the time of the upload.
  const cases: { name: string; given?: string; bytes: Buffer; type: string; saved: RegExp | string }[] = [
    {
      name: 'a PDF',
      given: 'Laporan Mei.pdf',
      bytes: PDF,
      type: 'application/pdf',
      saved: 'Laporan Mei.pdf',
    },
    {
      name: 'a text file',
      given: 'catatan.txt',
      bytes: TEXT,
      type: 'text/plain; charset=utf-8',
      saved: 'catatan.txt',
    },
    { name: 'a CSV', given: 'absen.csv', bytes: TEXT, type: 'text/csv; charset=utf-8', saved: 'absen.csv' },
    {
      name: 'a document',
      given: 'surat.docx',
      bytes: ZIP,
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      saved: 'surat.docx',
    },
    // The name claims what the bytes are not: the bytes win.
    {
      name: '".txt" that is binary',
      given: 'catatan.txt',
      bytes: BINARY,
      type: 'application/octet-stream',
      saved: 'catatan.txt',
    },
    {
      name: '".docx" that is text',
      given: 'surat.docx',
      bytes: TEXT,
      type: 'application/octet-stream',
      saved: 'surat.docx',
    },
    {
      name: 'a picture named as a PDF',
      given: 'scan.pdf',
      bytes: PNG,
      type: 'image/png',
      saved: 'scan.pdf.png',
    },
    { name: 'a page', given: 'halo.html', bytes: HTML, type: 'application/octet-stream', saved: 'halo.html' },
    {
      name: 'a path from a picker',
      given: 'C:\\fakepath\\surat izin.pdf',
      bytes: PDF,
      type: 'application/pdf',
      saved: 'surat izin.pdf',
    },
    {
      name: 'control characters',
      given: 'a\r\nb.pdf',
      bytes: PDF,
      type: 'application/pdf',
      saved: 'a__b.pdf',
    },
    { name: 'a camera photo', bytes: JPEG, type: 'image/jpeg', saved: /^foto-20240510-080000\.jpg$/ },
    {
      name: 'text without a name',
      bytes: TEXT,
      type: 'text/plain; charset=utf-8',
      saved: /^berkas-20240510-080000\.txt$/,
    },
    {
      name: 'an empty name',
      given: '',
      bytes: PDF,
      type: 'application/pdf',
      saved: /^berkas-20240510-080000\.pdf$/,
    },
  ];

  test('served with the name, and with the type its bytes and name agree on', async () => {
    // Months count from zero here, so this is 10 May 2024 at 08:00, the moment the made-up names
    // carry as 20240510-080000.
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      for (const c of cases) {
        const id = envelope(await send(w, c.bytes, c.given)).Data as string;
        const res = await get(w.app, `/api/uc?id=${id}`, null);
        assert.equal(res.statusCode, 200, c.name);
        assert.equal(res.headers['content-type'], c.type, c.name);
        // With nosniff a browser keeps to the declared type, so the page sent as
        // application/octet-stream is not rendered as HTML after all.
        assert.equal(res.headers['x-content-type-options'], 'nosniff', c.name);
        const disposition = String(res.headers['content-disposition']);
        // Pictures may open in the browser; whatever else is uploaded must be offered as a
        // download, even a PDF.
        assert.match(disposition, c.type.startsWith('image/') ? /^inline; / : /^attachment; /, c.name);
        if (typeof c.saved === 'string') assert.equal(savedName(disposition), c.saved, c.name);
        else assert.match(savedName(disposition), c.saved, c.name);
        // The raw bytes are compared because decoding the body to a string would replace the fe
        // and ff of the binary case.
        assert.deepEqual(res.rawPayload, c.bytes, c.name);
      }
    } finally {
      await w.close();
    }
  });

  test('a name beyond ASCII travels exactly in filename*, with a plain stand-in for old clients', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      // What is left after the backslash still holds a semicolon, which tests the encoding that
      // savedName relies on.
      const name = 'Ringkasan "rapat" — 10% (final)\\akhir;x.pdf';
      const id = envelope(await send(w, PDF, name)).Data as string;
      const disposition = String((await get(w.app, `/api/uc?id=${id}`, null)).headers['content-disposition']);
      // Everything after the last backslash, as from a picker's path.
      assert.equal(savedName(disposition), 'akhir;x.pdf');
      // With its prefix this name has 9 + 300 + 4 = 313 characters. Cut to 200 with the start and
      // the extension kept, it has room for 187 of the 300 letters.
      const long = `${'Ä'.repeat(300)}.pdf`;
      const longId = envelope(await send(w, PDF, `laporan "${long}`)).Data as string;
      const longDisposition = String(
        (await get(w.app, `/api/uc?id=${longId}`, null)).headers['content-disposition'],
      );
      const saved = savedName(longDisposition);
      // Spreading counts code points; the header itself is far longer, since each Ä takes six
      // characters when percent-encoded.
      assert.equal([...saved].length, 200);
      assert.ok(saved.endsWith('.pdf'));
      // In the plain filename the quote and each Ä become an underscore, so nothing in the name
      // can end the quoted string early.
      assert.match(longDisposition, /^attachment; filename="laporan _[_]+\.pdf"; filename\*=/);
      const quoted = envelope(await send(w, PDF, 'rapat "10%".pdf')).Data as string;
      assert.match(
        String((await get(w.app, `/api/uc?id=${quoted}`, null)).headers['content-disposition']),
        /^attachment; filename="rapat _10__.pdf"; filename\*=UTF-8''rapat%20%2210%25%22\.pdf$/,
      );
    } finally {
      await w.close();
    }
  });

  test('a name that is not text is refused', async () => {
    const w = await startWorld(new Date(2024, 4, 10, 8, 0));
    try {
      // JSON keeps 12 a number, and the upload must be refused rather than stored under the name
      // "12".
      assert.equal(envelope(await send(w, PDF, 12)).ErrMessage, 'FileName harus berupa teks');
    } finally {
      await w.close();
    }
  });

  test(
    'files stored before names were kept are served under a made-up name, text as text, after the upgrade',
    { skip: SQLITE_ONLY },
    async () => {
      const dataDir = tempDataDir();
      try {
        // Started and closed once just to have the service create its database and directories,
        // which are then turned back to the older form by hand.
        const first = await startApp({ ABSEN_DATA_DIR: dataDir });
        await first.close();
        // The database as the previous version of the service left it.
        const db = openDatabase(dataDir);
        db.exec(UNDO_CONSOLE_SCHEMA);
        db.exec('ALTER TABLE files DROP COLUMN name; DROP TABLE login_misses');
        // The next start has to take the schema for an older one and upgrade it. The column must
        // really be gone by then, as SQLite refuses to add one that exists.
        db.pragma('user_version = 3');
        // 32 hex digits, used both as the row's key and as the file's name under uploads/.
        const id = 'ab'.repeat(16);
        db.prepare(
          `INSERT INTO files (id, owner_id, folder, content_type, size, created)
         VALUES (?, 1, 'jurnal', 'application/octet-stream', ?, '2024-05-02 10:15:00')`,
        ).run(id, TEXT.length);
        db.close();
        fs.writeFileSync(path.join(dataDir, 'uploads', id), TEXT);
        const second = await startApp({ ABSEN_DATA_DIR: dataDir });
        try {
          const res = await get(second.app, `/api/uc?id=${id}`, null);
          assert.equal(res.headers['content-type'], 'text/plain; charset=utf-8');
          // The time comes from the row's created column, and .txt from the bytes, although the
          // row itself says application/octet-stream.
          assert.equal(savedName(String(res.headers['content-disposition'])), 'berkas-20240502-101500.txt');
        } finally {
          await second.close();
        }
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  test(
    'an upload reaches the disk before it is acknowledged: written aside, synced, renamed, and the rename synced',
    { skip: SQLITE_ONLY },
    async () => {
      const w = await startWorld(new Date(2024, 4, 10, 8, 0));
      const steps: string[] = [];
      // fs.promises is one object for the whole process. Replacing its members is noticed only by
      // code that looks them up at the time of the call, and they must be put back afterwards.
      const { open, rename } = fs.promises;
      // Makes paths comparable between runs: the random id becomes ID, as in ID.part, and the
      // uploads directory itself, whose relative path is empty, becomes a dot.
      const short = (p: string) => path.relative(w.uploadsDir, p).replace(/[0-9a-f]{32}/, 'ID') || '.';
      fs.promises.open = (async (...args: Parameters<typeof open>) => {
        const handle = await open(...args);
        const at = short(String(args[0]));
        steps.push(`open ${at}`);
        // Bound to its handle because it is called on its own below, after the handle's own sync
        // has been replaced.
        const sync = handle.sync.bind(handle);
        handle.sync = async () => {
          // The step is noted after the real sync has finished, so the list shows completed work
          // and not just requests.
          await sync();
          steps.push(`sync ${at}`);
        };
        return handle;
      }) as typeof open;
      fs.promises.rename = (async (from: fs.PathLike, to: fs.PathLike) => {
        await rename(from, to);
        steps.push(`rename ${short(String(from))} ${short(String(to))}`);
      }) as typeof rename;
      try {
        const body = envelope(await send(w, PDF, 'x.pdf'));
        assert.equal(body.IsError, false);
        // Steps on the database's files are left out. Syncing the file before the rename means the
        // final name never points at unwritten bytes; syncing the directory afterwards makes the
        // new name itself last through a power cut.
        assert.deepEqual(
          steps.filter((s) => !s.includes('absen.db')),
          ['open ID.part', 'sync ID.part', 'rename ID.part ID', 'open .', 'sync .'],
        );
        assert.deepEqual(fs.readFileSync(path.join(w.uploadsDir, String(body.Data))), PDF);
        // No .part file may stay behind.
        assert.deepEqual(fs.readdirSync(w.uploadsDir), [String(body.Data)]);
      } finally {
        // Restored before the world closes, so that shutting down already runs on the real
        // functions.
        fs.promises.open = open;
        fs.promises.rename = rename;
        await w.close();
      }
    },
  );
});
