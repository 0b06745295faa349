/*
 * Drives the signed-in user's endpoints of one started app: the bearer check, the profile, the
 * password change and the profile picture. The app and the demo user's token are made once and
 * shared by all suites, so each test sees the database as earlier tests left it. That is why the
 * password suite ends by putting the demo password back, and why the first picture test clears
 * what it set before later ones expect null. The refusal tables are turned into one test per
 * entry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  assertRefused,
  createUser,
  DEMO,
  envelope,
  get,
  login,
  post,
  startApp,
  type TestApp,
} from './helpers.js';
import { hashPassword } from '../src/domain/auth.js';

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
/**
 * The upload endpoint accepts these bytes just as it accepts the JPEG; the refusal comes later,
 * from the profile update. The upload body sends no file name or content type, so only the bytes
 * tell the two apart.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * Anchored at both ends, so a T separator, a fraction of a second or a zone suffix would fail the
 * match.
 */
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let t: TestApp;
let token: string;
before(async () => {
  t = await startApp();
  token = await login(t.app);
});
after(() => t.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that the before hook
 * assigned. The check on IsError stops a failed upload here with the server's own message, instead
 * of letting it show up later as a puzzling refusal. The returned Data is the id that user_image
 * takes.
 */
async function upload(bytes: Buffer, as = token): Promise<string> {
  const body = envelope(
    await post(t.app, '/api/tools/upload/image', as, {
      FolderName: 'profile',
      FileBase64: bytes.toString('base64'),
      VersionApp: '10',
    }),
  );
  assert.equal(body.IsError, false, String(body.ErrMessage));
  return body.Data as string;
}

describe('bearer token', () => {
  const endpoints = [
    { method: 'GET', url: '/api/user' },
    { method: 'POST', url: '/api/change_password' },
    { method: 'POST', url: '/api/user/update' },
    { method: 'POST', url: '/api/tools/upload/image' },
  ] as const;
  // An entry without a value sends no authorization header at all. The empty string is a marker
  // for the raw token, because the real token does not exist yet when this table is built.
  const headers: { name: string; value?: string }[] = [
    { name: 'no header' },
    { name: 'garbage token', value: 'Bearer bm90LWEtcmVhbC10b2tlbg' },
    { name: 'the login placeholder', value: 'Bearer anon' },
    { name: 'a token without the Bearer scheme', value: '' },
  ];
  for (const e of endpoints) {
    for (const h of headers) {
      test(`${e.method} ${e.url} with ${h.name} is 401 with an envelope`, async () => {
        // The marker is replaced here, inside the test, once the before hook has run: '' becomes
        // the bare token, undefined stays undefined, and other values go out as written.
        const authorization = h.value === '' ? token : h.value;
        // The POST endpoints all get the same body, although it lacks the fields of a password
        // change or an upload. A 401 therefore has to come ahead of any complaint about the body.
        const res = await t.app.inject({
          method: e.method,
          url: e.url,
          headers: authorization === undefined ? {} : { authorization },
          ...(e.method === 'POST' ? { payload: { id: '1', user_image: null } } : {}),
        });
        assert.equal(res.statusCode, 401);
        const body = envelope(res);
        assert.equal(body.IsError, true);
        assert.equal(body.Data, null);
      });
    }
  }
});

describe('GET /api/user', () => {
  test('has exactly the members and JSON types the app decodes', async () => {
    const body = envelope(await get(t.app, '/api/user', token));
    assert.equal(body.IsError, false);
    const user = body.Data as Record<string, unknown>;
    const lokasi = user.lokasi as Record<string, unknown>;
    // The varying members are taken out first, so the strict comparison of the rest fails on an
    // extra member, a missing one, or an id that turns from '1' into 1.
    const { lokasi: _, created, updated, ...rest } = user;
    assert.deepEqual(rest, {
      id: '1',
      merchant_id: '1',
      lokasi_id: '1',
      user_nama: 'Demo Karyawan',
      user_email: DEMO.email,
      user_status: '1',
      user_image: null,
      created_by: null,
      updated_by: null,
      deleted_at: null,
    });
    assert.match(String(created), DATE);
    assert.match(String(updated), DATE);

    const { created_at, updated_at, ...place } = lokasi;
    // The address is compared with itself, which admits any value; its type is checked separately
    // below. The office's id is a number here, while the user's ids above are strings.
    assert.deepEqual(place, {
      id: 1,
      kota_id: '3171',
      provinsi_id: '31',
      lokasi_nama: 'Kantor Pusat',
      lokasi_alamat: place.lokasi_alamat,
      lokasi_longitude: '106.8456',
      lokasi_latitude: '-6.2088',
      created_by: 1,
      updated_by: 1,
      deleted_at: null,
      // an office that names no zone keeps the service's
      zona_waktu: t.config.timeZone,
    });
    assert.equal(typeof place.lokasi_alamat, 'string');
    assert.match(String(created_at), DATE);
    assert.match(String(updated_at), DATE);
    // Searching the serialised envelope covers member names as well as values, at any depth.
    assert.doesNotMatch(JSON.stringify(body), /password|hash|scrypt/i);
  });
});

describe('POST /api/change_password', () => {
  // Anchored patterns pin the whole message, while loose ones such as /user_id/ only require that
  // the field is named. '12345' is one character short of the minimum; '123456' just meets it and
  // so reaches the rule on guessable passwords. The entry with two faults shows the order of the
  // checks by which message comes back.
  const bad: { name: string; body: object; message: RegExp }[] = [
    {
      name: 'wrong old password',
      body: {
        user_id: '1',
        old_password: 'bukan-ini',
        new_password: 'gunung-kabut-pagi',
      },
      message: /^Password lama salah$/,
    },
    {
      name: 'new password too short',
      body: {
        user_id: '1',
        old_password: DEMO.password,
        new_password: '12345',
      },
      message: /^Password baru minimal 6 karakter$/,
    },
    ...(
      [
        ['a very common password', '123456', /^Password terlalu mudah ditebak: .+/],
        ['a common word', 'password', /^Password terlalu mudah ditebak: .+/],
        ['a keyboard row', 'qwertyuiop', /^Password terlalu mudah ditebak/],
        ['a repeated pattern', 'abcabcabc', /^Password terlalu mudah ditebak/],
        ["the organisation's name", 'Lorventa2025', /^Password tidak boleh memuat nama organisasi$/],
        ["the person's name", 'karyawan-hebat', /^Password tidak boleh memuat nama pegawai$/],
        ["the person's e-mail", 'demo@lorventa.id', /^Password tidak boleh memuat alamat email$/],
      ] as const
    ).map(([name, newPassword, message]) => ({
      name: `a new password that is ${name}`,
      body: { user_id: '1', old_password: DEMO.password, new_password: newPassword },
      message,
    })),
    {
      name: 'a weak new password with a wrong old one: the old one is judged first',
      body: { user_id: '1', old_password: 'bukan-ini', new_password: '123456' },
      message: /^Password lama salah$/,
    },
    {
      name: 'missing new password',
      body: { user_id: '1', old_password: DEMO.password },
      message: /^Password baru wajib diisi$/,
    },
    {
      name: 'empty old password',
      body: { user_id: '1', old_password: '', new_password: 'gunung-kabut-pagi' },
      message: /^Password lama wajib diisi$/,
    },
    {
      name: 'missing user_id',
      body: { old_password: DEMO.password, new_password: 'gunung-kabut-pagi' },
      message: /user_id/,
    },
    {
      name: "someone else's user_id",
      body: {
        user_id: '2',
        old_password: DEMO.password,
        new_password: 'gunung-kabut-pagi',
      },
      message: /sendiri/,
    },
    {
      name: 'user_id as a number',
      body: {
        user_id: 1,
        old_password: DEMO.password,
        new_password: 'gunung-kabut-pagi',
      },
      message: /user_id/,
    },
  ];
  for (const c of bad) {
    test(`refuses: ${c.name}, and the old password still works`, async () => {
      assertRefused(await post(t.app, '/api/change_password', token, c.body), c.message);
      // Were a refused attempt to change the password after all, the later entries that send the
      // demo password as the old one would be refused for the wrong reason.
      await login(t.app);
    });
  }

  // The change must succeed before the old password is tried, and the final read uses the token
  // issued before the change, which shows that existing sessions outlive it.
  test('after a change only the new password logs in, and the current token keeps working', async () => {
    const body = envelope(
      await post(t.app, '/api/change_password', token, {
        user_id: '1',
        old_password: DEMO.password,
        new_password: 'sandi-baru',
      }),
    );
    assert.equal(body.IsError, false, String(body.ErrMessage));
    assertRefused(await post(t.app, '/api/login', 'anon', DEMO), /^Email atau password salah$/);
    await login(t.app, DEMO.email, 'sandi-baru');
    assert.equal(envelope(await get(t.app, '/api/user', token)).IsError, false);

    // The demo password is one the rule refuses (it holds the organisation's
    // name): the seed sets it without the rule, and so does this, putting it
    // back for the other suites in this file.
    assertRefused(
      await post(t.app, '/api/change_password', token, {
        user_id: '1',
        old_password: 'sandi-baru',
        new_password: DEMO.password,
      }),
      /^Password tidak boleh memuat nama organisasi$/,
    );
    // Row 1 is the demo account, the one whose profile has id '1'. The hash comes from the
    // domain's own function, so that login can verify it.
    await t.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(DEMO.password) })
      .where('id', '=', 1)
      .execute();
    await login(t.app);
  });
});

describe('POST /api/user/update', () => {
  let otherToken: string;
  // Runs when this suite starts, after the earlier ones. The colleague has to end up with id 2,
  // because a refusal case and the last test both name that id.
  before(async () => {
    await createUser(t.db, {
      merchantId: 1,
      lokasiId: 1,
      nama: 'Rekan Kerja',
      timeZone: t.config.timeZone,
      email: 'rekan@lorventa.id',
      password: 'rekan123',
    });
    otherToken = await login(t.app, 'rekan@lorventa.id', 'rekan123');
  });

  test("sets the caller's own picture, and null clears it", async () => {
    const id = await upload(JPEG);
    const set = envelope(await post(t.app, '/api/user/update', token, { id: '1', user_image: id }));
    assert.equal(set.IsError, false, String(set.ErrMessage));
    assert.equal((set.Data as { user_image: unknown }).user_image, id);
    assert.equal(
      (
        envelope(await get(t.app, '/api/user', token)).Data as {
          user_image: unknown;
        }
      ).user_image,
      id,
    );

    // Clearing is tested and also leaves the profile without a picture, which the next test relies
    // on when it expects null.
    const cleared = envelope(
      await post(t.app, '/api/user/update', token, {
        id: '1',
        user_image: null,
      }),
    );
    assert.equal((cleared.Data as { user_image: unknown }).user_image, null);
  });

  test('refuses a file uploaded by someone else, with the same answer as an unknown id', async () => {
    const theirs = await upload(JPEG, otherToken);
    const foreign = await post(t.app, '/api/user/update', token, {
      id: '1',
      user_image: theirs,
    });
    const unknown = await post(t.app, '/api/user/update', token, {
      id: '1',
      user_image: '0'.repeat(32),
    });
    assertRefused(foreign, /tidak ditemukan/);
    // The raw bodies are compared, not just the messages, so the answer cannot reveal that the
    // other person's file exists.
    assert.equal(foreign.body, unknown.body);
    assert.equal(
      (
        envelope(await get(t.app, '/api/user', token)).Data as {
          user_image: unknown;
        }
      ).user_image,
      null,
    );
  });

  // Each body is a function because some need an upload, which is only possible once the app is
  // running.
  const bad: { name: string; body: () => Promise<object>; message: RegExp }[] = [
    {
      name: "another user's id",
      // The picture is the caller's own valid upload, so the foreign id is the only thing left to
      // refuse.
      body: async () => ({ id: '2', user_image: await upload(JPEG) }),
      message: /sendiri/,
    },
    {
      name: 'missing user_image',
      body: async () => ({ id: '1' }),
      message: /user_image/,
    },
    {
      name: 'user_image that is not text',
      body: async () => ({ id: '1', user_image: 7 }),
      message: /user_image/,
    },
    {
      name: 'a PDF as the picture',
      body: async () => ({ id: '1', user_image: await upload(PDF) }),
      message: /gambar/,
    },
    {
      name: 'missing id',
      body: async () => ({ user_image: null }),
      message: /id/,
    },
  ];
  for (const c of bad) {
    test(`refuses: ${c.name}`, async () => {
      assertRefused(await post(t.app, '/api/user/update', token, await c.body()), c.message);
    });
  }

  // Depends on the refusal cases above having run first, and reads the profile with the
  // colleague's own token.
  test('the refused attempt on id 2 left that profile alone', async () => {
    const other = envelope(await get(t.app, '/api/user', otherToken)).Data as {
      id: string;
      user_image: unknown;
    };
    assert.equal(other.id, '2');
    assert.equal(other.user_image, null);
  });
});
