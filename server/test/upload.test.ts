import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  assertRefused,
  envelope,
  get,
  login,
  onPostgres,
  post,
  SQLITE_ONLY,
  startApp,
  tempDataDir,
  type TestApp,
} from './helpers.js';
import { decodeStrictBase64 } from '../src/http/uploads.js';

// Every upload the store holds, bytes and rows alike: on SQLite the data
// directory's files, on PostgreSQL the rows of the files table.
async function storedFiles(t: TestApp): Promise<string[]> {
  // Sorted because two snapshots are compared element by element and a directory listing has no
  // promised order. Temporary files would show up here too, not just finished uploads.
  if (!onPostgres) return fs.readdirSync(path.join(t.config.dataDir, 'uploads')).sort();
  return (await t.db.selectFrom('files').select('id').orderBy('id').execute()).map((r) => r.id);
}

/**
 * 13 + 200 + 2 = 215 bytes, well under LIMIT, so the same sample serves both for good uploads and
 * for rows that break something else.
 */
const JPEG = Buffer.concat([
  Buffer.from('ffd8ffe000104a464946000101', 'hex'),
  Buffer.alloc(200, 7),
  Buffer.from('ffd9', 'hex'),
]);
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 1)]);
const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF\n');
const HTML = Buffer.from('<html><script>alert(document.domain)</script></html>');
/**
 * Exactly 1 KB, so the refusal text has a round number to show and the boundary tests stay small.
 */
const LIMIT = 1024;

/**
 * The default folder also applies when undefined is passed, which is how upload() below can hand
 * on its optional folder untouched.
 */
const uploadBody = (FileBase64: string, FolderName = 'CHECKINOUT') => ({
  FolderName,
  FileBase64,
  VersionApp: '10',
});

describe('upload and serve with a small limit', () => {
  // Filled in by the before hook, which runs after the suite body has registered its tests. Read t
  // and token only inside tests and hooks, not while tables or test names are being built.
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startApp({ ABSEN_UPLOAD_LIMIT_BYTES: String(LIMIT) });
    token = await login(t.app);
  });
  after(() => t.close());

  // Uploads and returns the new id. A refusal fails here with the server's message, so callers
  // need no check of their own. The id is held to 32 lowercase hex digits, because tests put it
  // straight into URLs and file paths.
  async function upload(bytes: Buffer, folder?: string): Promise<string> {
    const body = envelope(
      await post(t.app, '/api/tools/upload/image', token, uploadBody(bytes.toString('base64'), folder)),
    );
    assert.equal(body.IsError, false, String(body.ErrMessage));
    assert.match(String(body.Data), /^[0-9a-f]{32}$/);
    return body.Data as string;
  }

  // The download flag picks which Content-Disposition the test expects: inline for the pictures,
  // attachment for the rest.
  const served: {
    name: string;
    bytes: Buffer;
    type: string;
    download: boolean;
  }[] = [
    { name: 'JPEG', bytes: JPEG, type: 'image/jpeg', download: false },
    { name: 'PNG', bytes: PNG, type: 'image/png', download: false },
    { name: 'PDF', bytes: PDF, type: 'application/pdf', download: true },
    // Text with no name to say otherwise, and never a page: nosniff and a
    // download.
    {
      name: 'HTML, which is never served as a page,',
      bytes: HTML,
      type: 'text/plain; charset=utf-8',
      download: true,
    },
  ];
  for (const c of served) {
    test(`${c.name} comes back byte for byte as ${c.type}`, async () => {
      const id = await upload(c.bytes);
      const res = await get(t.app, `/api/uc?id=${id}`, null);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], c.type);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // Compared as raw bytes, since the text form of the response would mangle bytes that are not
      // valid UTF-8.
      assert.deepEqual(res.rawPayload, c.bytes);
      // Sent without a name, so the download gets one made up from its kind.
      if (c.download) {
        // Eight digits, six digits and a dot, as in berkas-20240131-080500. followed by an
        // extension; the pattern stops at the dot, so the extension is left open.
        assert.match(
          String(res.headers['content-disposition']),
          /^attachment; filename="berkas-\d{8}-\d{6}\./,
        );
        assert.match(String(res.headers['content-security-policy']), /sandbox/);
      } else {
        assert.match(String(res.headers['content-disposition']), /^inline; filename="foto-\d{8}-\d{6}\./);
      }
    });
  }

  test('each upload gets its own id, stored under uploads/ (in the database on PostgreSQL)', async () => {
    // The same bytes and folder twice: equal content must not be folded into one id, or two
    // records would share a file.
    const a = await upload(JPEG, 'izin');
    const b = await upload(JPEG, 'izin');
    assert.notEqual(a, b);
    if (onPostgres) {
      const row = await t.db
        .selectFrom('file_bytes')
        .select('bytes')
        .where('id', '=', a)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row.bytes, JPEG);
    } else {
      assert.deepEqual(fs.readFileSync(path.join(t.config.dataDir, 'uploads', a)), JPEG);
    }
  });

  test('a file of exactly the limit is accepted', async () => {
    // 1024 bytes become 1368 Base64 characters, so the limit has to count decoded bytes, not the
    // text sent. The assertions inside upload() are the whole check.
    await upload(Buffer.alloc(LIMIT, 0xab));
  });

  // Each row spoils one thing and leaves the rest valid, and its pattern ties the refusal to that
  // cause. The first row's 1025 bytes also encode to 1368 characters, the same as the accepted
  // 1024; just the padding differs, so text length alone cannot tell them apart. The URL-safe row
  // encodes to -__-, where the standard alphabet would give +//+.
  const bad: { name: string; body: unknown; message: RegExp }[] = [
    {
      name: 'one byte over the limit',
      body: uploadBody(Buffer.alloc(LIMIT + 1).toString('base64')),
      message: /Ukuran file melebihi batas 1 KB/,
    },
    { name: 'empty file', body: uploadBody(''), message: /kosong/ },
    {
      name: 'missing FileBase64',
      body: { FolderName: 'profile' },
      message: /FileBase64/,
    },
    {
      name: 'characters outside Base64',
      body: uploadBody('/9j/4A*QSkZJRg=='),
      message: /Base64/,
    },
    {
      name: 'URL-safe Base64',
      body: uploadBody(Buffer.from([0xfb, 0xff, 0xfe]).toString('base64url')),
      message: /Base64/,
    },
    {
      name: 'missing padding',
      body: uploadBody('/9j/4AAQSkZJRg'),
      message: /Base64/,
    },
    {
      name: 'line breaks',
      body: uploadBody('/9j/4AAQ\nSkZJRg=='),
      message: /Base64/,
    },
    {
      name: 'a data: URL',
      body: uploadBody(`data:image/jpeg;base64,${JPEG.toString('base64')}`),
      message: /Base64/,
    },
    {
      name: 'FileBase64 as a number',
      body: { FolderName: 'profile', FileBase64: 12 },
      message: /FileBase64/,
    },
    {
      name: 'missing FolderName',
      body: { FileBase64: JPEG.toString('base64') },
      message: /FolderName/,
    },
    {
      name: 'FolderName with a path',
      body: uploadBody(JPEG.toString('base64'), '../profile'),
      message: /FolderName/,
    },
    {
      name: 'FolderName too long',
      body: uploadBody(JPEG.toString('base64'), 'a'.repeat(33)),
      message: /FolderName/,
    },
  ];
  for (const c of bad) {
    test(`refuses: ${c.name}`, async () => {
      // A snapshot of the store, compared again after the refusal: a rejected upload may leave
      // neither bytes nor a row. This works because the tests in a suite run one after another.
      const before = await storedFiles(t);
      assertRefused(await post(t.app, '/api/tools/upload/image', token, c.body), c.message);
      assert.deepEqual(await storedFiles(t), before);
    });
  }

  test('a body far beyond the limit is 413 with an envelope', async () => {
    // 200,000 characters would decode to 150,000 bytes. The sender must get the same wording as
    // for one byte too many, even though the status here is 413.
    const res = await post(t.app, '/api/tools/upload/image', token, uploadBody('A'.repeat(200_000)));
    assert.equal(res.statusCode, 413);
    const body = envelope(res);
    assert.equal(body.IsError, true);
    assert.equal(body.ErrMessage, 'Ukuran file melebihi batas 1 KB');
  });

  test('the file link needs no token', async () => {
    const id = await upload(JPEG);
    // A bad token is sent on purpose: the link must ignore the header, not merely do without it.
    assert.equal((await get(t.app, `/api/uc?id=${id}`, 'not-a-token')).statusCode, 200);
  });

  describe('ids that must not reach the disk', () => {
    let id: string;
    // Runs after the outer before hook, so the app and token are ready for this upload.
    before(async () => {
      id = await upload(JPEG);
      // A file that is on disk with a valid-looking name but was never
      // recorded: only the table decides what is served.
      if (!onPostgres) fs.writeFileSync(path.join(t.config.dataDir, 'uploads', 'f'.repeat(32)), 'stray');
    });

    // A function, not a plain array, because id is still unset while the suite is being defined.
    // The variants built from a real id check that it must match exactly: upper case, a repeated
    // parameter or trailing characters do not find the file.
    const urls = () => [
      '/api/uc',
      '/api/uc?id=',
      `/api/uc?id=${'0'.repeat(32)}`,
      `/api/uc?id=${'f'.repeat(32)}`,
      `/api/uc?id=${id.toUpperCase()}`,
      `/api/uc?id=${id}&id=${id}`,
      `/api/uc?id=${id}%00`,
      `/api/uc?id=${id}/`,
      `/api/uc?id=${id}/../${id}`,
      '/api/uc?id=../absen.db',
      '/api/uc?id=..%2fabsen.db',
      '/api/uc?id=%2e%2e%2fabsen.db',
      '/api/uc?id=%2e%2e%2f%2e%2e%2fpackage.json',
      '/api/uc?id=..%5cabsen.db',
      '/api/uc?id=/etc/passwd',
      '/api/uc?id=%2fetc%2fpasswd',
      `/api/uc?id=${encodeURIComponent(path.join(t.config.dataDir, 'absen.db'))}`,
      '/api/uc/../absen.db',
      '/api/uc/%2e%2e/absen.db',
    ];
    test('every one is a 404 envelope', async () => {
      for (const url of urls()) {
        const res = await get(t.app, url, null);
        assert.equal(res.statusCode, 404, url);
        const body = envelope(res);
        assert.equal(body.IsError, true, url);
        // Looks for traces of the files these URLs aim at: the header of a SQLite database, the
        // stray file's content and a line of the passwd file.
        assert.doesNotMatch(res.body, /SQLite format|stray|root:/, url);
      }
    });
  });
});

describe('the default 10 MB limit', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startApp();
    token = await login(t.app);
  });
  after(() => t.close());

  test('a 10 MB photo fits through the request body limit', async () => {
    // 4 + (10,485,760 - 4) bytes is exactly 10 MB. As Base64 that is 13,981,016 characters, so the
    // request body limit has to be about a third larger than the file limit for this to pass.
    const photo = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(10 * 1024 * 1024 - 4, 0x55)]);
    const res = await post(t.app, '/api/tools/upload/image', token, uploadBody(photo.toString('base64')));
    assert.equal(res.statusCode, 200);
    assert.equal(envelope(res).IsError, false);
  });

  test('one byte more is refused with the limit in the message', async () => {
    // 10,485,761 bytes give the same Base64 length as the accepted photo, so the request is no
    // longer than one that passes and the refusal must come from the decoded size.
    const res = await post(
      t.app,
      '/api/tools/upload/image',
      token,
      uploadBody(Buffer.alloc(10 * 1024 * 1024 + 1).toString('base64')),
    );
    assertRefused(res, /^Ukuran file melebihi batas 10 MB$/);
  });
});

describe('uploads in flight', () => {
  test('past the cap an upload is asked to try again, and a client that gives up frees its place', async () => {
    const t = await startApp({ ABSEN_UPLOADS_IN_FLIGHT: '2' });
    // Kept so the finally block can drop requests that are still half sent, whichever step failed.
    const sockets: http.ClientRequest[] = [];
    try {
      const token = await login(t.app);
      // A real socket on a free port, because an injected request arrives whole and cannot stall
      // halfway.
      const origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
      const body = JSON.stringify(uploadBody(PNG.toString('base64')));
      // Two slow phones, one after the other: headers and half a body each,
      // then nothing. Each is in once the service has taken its headers.
      const slowPhone = async () => {
        // The listener is attached before the request goes out; attached later, it could miss the
        // event and wait forever.
        const arrived = new Promise((resolve) => t.app.server.once('request', resolve));
        const req = http.request(`${origin}/api/tools/upload/image`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'content-length': String(body.length),
          },
        });
        // Destroying an unfinished request raises an error event, which would bring down the test
        // run without a listener.
        req.on('error', () => {});
        req.on('response', () => assert.fail('a slow phone was answered before it finished sending'));
        req.write(body.slice(0, body.length / 2));
        sockets.push(req);
        await arrived;
        // One more turn of the event loop lets the service act on the headers before the next step
        // relies on the place being taken.
        await new Promise((resolve) => setImmediate(resolve));
        return req;
      };
      const started = [await slowPhone(), await slowPhone()];
      // Sends a complete upload and sums up the outcome: the message and Retry-After when refused,
      // or 'stored'. It can be called repeatedly, since a finished upload does not hold on to a
      // place.
      const busy = async () => {
        const res = await post(t.app, '/api/tools/upload/image', token, uploadBody(PNG.toString('base64')));
        const env = envelope(res);
        return env.IsError ? [String(env.ErrMessage), res.headers['retry-after']] : 'stored';
      };
      assert.deepEqual(await busy(), [
        'Server sedang menerima banyak file. Silakan coba kirim lagi sebentar lagi.',
        '5',
      ]);
      // Frees one of the two places. The server learns of the broken connection a little later, so
      // the loop retries up to 200 times, 10 ms apart. The second phone still holds its place, so
      // success can only come from this one.
      started[0]!.destroy();
      let answer: unknown = null;
      for (let i = 0; i < 200 && (answer = await busy()) !== 'stored'; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(answer, 'stored');
      // Other calls are not counted against uploads.
      assert.equal((await get(t.app, '/api/user', token)).statusCode, 200);
    } finally {
      // Stalled requests go first, because a closing HTTP server waits for requests that are still
      // open.
      for (const s of sockets) s.destroy();
      await t.close();
    }
  });
});

describe('files no row names', () => {
  test(
    'are removed when the service starts, unless they may still be getting their row',
    { skip: SQLITE_ONLY },
    async () => {
      const dataDir = tempDataDir();
      try {
        const first = await startApp({ ABSEN_DATA_DIR: dataDir });
        const token = await login(first.app);
        const kept = envelope(
          await post(first.app, '/api/tools/upload/image', token, uploadBody(PNG.toString('base64'))),
        ).Data as string;
        await first.close();
        const uploads = path.join(dataDir, 'uploads');
        const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
        for (const name of ['0'.repeat(32), 'leftover.tmp']) {
          fs.writeFileSync(path.join(uploads, name), 'x');
          fs.utimesSync(path.join(uploads, name), hourAgo, hourAgo);
        }
        fs.utimesSync(path.join(uploads, kept), hourAgo, hourAgo);
        fs.writeFileSync(path.join(uploads, '1'.repeat(32)), 'just written');
        // on the service's clock, which a test run may shift from the file system's
        fs.utimesSync(path.join(uploads, '1'.repeat(32)), new Date(), new Date());
        const second = await startApp({ ABSEN_DATA_DIR: dataDir });
        await second.close();
        assert.deepEqual(fs.readdirSync(uploads).sort(), ['1'.repeat(32), kept].sort());
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

test('only canonical standard Base64 is decoded', () => {
  // Pairs of input and decoded text, with null for a refusal. QR== shows why stray bits matter: Q
  // and R are 010000 and 010001, whose first eight bits are 01000001, the letter A, just as for
  // QQ==. The four bits left over are 0001 instead of zero, so accepting it would give one file
  // two spellings.
  const cases: [string, string | null][] = [
    ['', ''],
    ['QQ==', 'A'],
    ['QUI=', 'AB'],
    ['QUJD', 'ABC'],
    ['QR==', null], // stray bits in the last character
    ['QUJ=', null],
    ['QUJ', null], // missing padding
    ['QQ', null],
    ['QU=D', null], // padding inside
    ['-_-_', null], // URL-safe alphabet
    ['QU JD', null],
    ['QUJD\n', null],
    ['data:image/png;base64,QUJD', null],
  ];
  for (const [text, decoded] of cases) {
    const bytes = decodeStrictBase64(text);
    // Null is kept apart from an empty buffer, as empty text decodes successfully to nothing.
    // Latin-1 maps each byte to one character, so the comparison is exact.
    assert.equal(bytes === null ? null : bytes.toString('latin1'), decoded, JSON.stringify(text));
  }
});
