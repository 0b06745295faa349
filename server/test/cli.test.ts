/*
 * Drives the administration commands as separate processes on one seeded place, then checks their
 * effect through the app's HTTP API, a second command or the backup file itself. The tests run in
 * order and share the place and the app in `t`, which is started when first needed and closed at
 * the end. State therefore carries over: accounts, sessions and roles left by one test are what
 * the next one finds.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { okData, PNG } from './fixtures.js';
import {
  DEMO,
  get,
  login,
  onPostgres,
  type Place,
  post,
  service,
  startApp,
  tempPlace,
  type TestApp,
} from './helpers.js';
import { REKAN } from '../src/ops/seed.js';

describe('the administration command line', () => {
  let place: Place;
  let dataDir: string;
  let t: TestApp;
  before(async () => {
    place = await tempPlace();
    dataDir = place.env.ABSEN_DATA_DIR!;
    const seeded = await service(place, 'seed');
    assert.equal(seeded.code, 0, seeded.err);
    assert.match(seeded.out, /^seeded /);
  });
  after(async () => {
    // `t` is still unset if no test got as far as starting the app, hence the optional call. The
    // app closes before its place is removed.
    await t?.close();
    await place.remove();
  });

  test('gives and takes the console roles, within the person’s own organisation', async () => {
    // The rows run in order on the same account. The first makes the demo employee a supervisor,
    // the three refusals follow, and the last row puts the role back to `pegawai` for the later
    // tests.
    for (const [args, code, text] of [
      [
        ['--email', 'demo@lorventa.id', '--role', 'supervisor', '--offices', '1'],
        0,
        /is now supervisor of offices 1$/m,
      ],
      [['--email', 'demo@lorventa.id', '--role', 'supervisor'], 1, /needs --offices/],
      [
        ['--email', 'demo@lorventa.id', '--role', 'supervisor', '--offices', '1,99'],
        1,
        /office 99 is not an office/,
      ],
      [['--email', 'demo@lorventa.id', '--role', 'bos'], 1, /--role must be one of/],
      [['--email', 'demo@lorventa.id', '--role', 'pegawai'], 0, /is now pegawai$/m],
    ] as const) {
      const r = await service(place, 'set-role', ...args);
      assert.equal(r.code, code, r.err);
      assert.match(code === 0 ? r.out : r.err, text);
    }
  });

  test('adds an employee, decides a leave request and publishes an announcement with a picture', async () => {
    const picture = path.join(dataDir, 'poster.png');
    fs.writeFileSync(picture, PNG);
    // One of the demo employee's requests still waiting, as the list shows it.
    const pending = await service(place, 'list-leave', '--pending');
    assert.equal(pending.code, 0, pending.err);
    const waiting = /│\s*\d+\s*│\s*(\d+)\s*│\s*'demo@lorventa\.id'/.exec(pending.out)?.[1];
    assert.ok(waiting, pending.out);
    // The leave id and the picture file must exist before this point; the three commands don't
    // depend on each other and can overlap. `Promise.all` keeps the order of the array, so
    // `results[0]` is the new employee whichever finishes first.
    const results = await Promise.all([
      service(
        place,
        'add-employee',
        '--name',
        'Budi Santoso',
        '--email',
        'budi@lorventa.id',
        '--password',
        'budi1234',
        '--office',
        '2',
      ),
      service(place, 'approve-leave', waiting, '--by', REKAN.email),
      service(
        place,
        'publish-announcement',
        '--title',
        'Rapat umum',
        '--content',
        'Jumat pukul 14.00',
        '--category',
        '5',
        '--by',
        REKAN.email,
        '--image',
        picture,
      ),
    ]);
    for (const r of results) assert.equal(r.code, 0, r.err);
    assert.match(results[0]!.out, /^added employee \d+\n$/);

    t = await startApp(place.env);
    const budi = await login(t.app, 'budi@lorventa.id', 'budi1234');
    const user = (await okData(get(t.app, '/api/user', budi))) as { lokasi_id: string; user_nama: string };
    assert.deepEqual([user.user_nama, user.lokasi_id], ['Budi Santoso', '2']);

    const demo = await login(t.app, DEMO.email, DEMO.password);
    const leave = (await okData(post(t.app, '/api/izin', demo, {}))) as {
      data: { id: number; izin_approved: string }[];
    };
    // The id was cut out of printed text, so it is turned into a number before the strict
    // comparison.
    assert.equal(leave.data.find((r) => r.id === Number(waiting))?.izin_approved, '1');
    const news = (await okData(
      post(t.app, '/api/pengumuman/list', demo, { filter: { field: 'kategori_id', value: '5' } }),
    )) as {
      data: { pengumuman_title: string; pengumuman_image: string | null }[];
    };
    const published = news.data.find((p) => p.pengumuman_title === 'Rapat umum');
    assert.ok(published?.pengumuman_image);
    // The stored image value serves as the id for fetching the picture, with null where other
    // calls pass a login. The bytes must equal those written to `poster.png`.
    assert.deepEqual((await get(t.app, `/api/uc?id=${published.pengumuman_image}`, null)).rawPayload, PNG);
  });

  test('lists an employee’s sessions and ends one or all of them', async () => {
    t ??= await startApp(place.env);
    // Two logins to one account should give two sessions. The count of 2 below holds because the
    // earlier tests use this colleague only as `--by` and don't log in as them.
    const phone = await login(t.app, REKAN.email, DEMO.password);
    const laptop = await login(t.app, REKAN.email, DEMO.password);
    const listed = await service(place, 'list-sessions', '--email', REKAN.email);
    assert.equal(listed.code, 0, listed.err);
    // Collects every standalone run of twelve hex digits as a session id, so another such word in
    // the listing would upset the count.
    const ids = [...listed.out.matchAll(/\b([0-9a-f]{12})\b/g)].map((m) => m[1]!);
    assert.equal(ids.length, 2, listed.out);
    // The listing shows digests, never anything that logs in.
    assert.ok(!listed.out.includes(phone) && !listed.out.includes(laptop));

    const one = await service(place, 'end-sessions', '--email', REKAN.email, '--session', ids[0]!);
    assert.match(one.out, /^ended 1 session of /);
    // `ids[0]` may belong to either login, so the statuses are sorted: one ended session gives
    // [200, 401] whichever it was.
    const codes = async () =>
      [
        (await get(t.app, '/api/user', phone)).statusCode,
        (await get(t.app, '/api/user', laptop)).statusCode,
      ].sort();
    assert.deepEqual(await codes(), [200, 401]);
    // Without `--session` the command ends whatever is left, which is one session, since the other
    // was ended above.
    const all = await service(place, 'end-sessions', '--email', REKAN.email);
    assert.match(all.out, /^ended 1 session of /);
    assert.deepEqual(await codes(), [401, 401]);
    const unknown = await service(place, 'end-sessions', '--email', REKAN.email, '--session', 'abcdef12');
    assert.equal(unknown.code, 1);
    assert.match(unknown.err, /^error: no session abcdef12/);
  });

  test('backs up a running service’s SQLite database to a file that opens as the same data', async () => {
    t ??= await startApp(place.env);
    const copy = path.join(dataDir, 'copy.db');
    const done = await service(place, 'backup', '--to', copy);
    // On PostgreSQL the command is expected to fail and name `pg_dump`, so the file checks below
    // apply to SQLite only.
    if (onPostgres) {
      assert.equal(done.code, 1);
      assert.match(done.err, /pg_dump/);
      return;
    }
    assert.equal(done.code, 0, done.err);
    const restored = new Database(copy, { readonly: true });
    try {
      const emails = restored.prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[];
      assert.ok(emails.some((r) => r.email === REKAN.email));
    } finally {
      restored.close();
    }
    // The same target a second time must be refused, since the first copy is already there.
    const again = await service(place, 'backup', '--to', copy);
    assert.equal(again.code, 1);
    assert.match(again.err, /exists/);
  });

  const mistakes: { name: string; args: string[]; message: RegExp }[] = [
    {
      name: 'an e-mail already in use',
      args: ['add-employee', '--name', 'X', '--email', DEMO.email, '--password', 'abcdef'],
      message: /already in use/,
    },
    {
      name: 'an e-mail in use, in another form',
      args: ['add-employee', '--name', 'X', '--email', DEMO.email.toUpperCase(), '--password', 'abcdef'],
      message: /already in use/,
    },
    {
      name: 'an e-mail with an invisible character',
      args: ['add-employee', '--name', 'X', '--email', `x\u200b${DEMO.email}`, '--password', 'abcdef'],
      message: /not an e-mail address: "x\\u200bdemo@lorventa\.id"/,
    },
    { name: 'a decision without a supervisor', args: ['reject-leave', '9'], message: /--by is required/ },
    {
      name: 'a leave id that is not a number',
      args: ['approve-leave', 'semua', '--by', REKAN.email],
      message: /leave id as a number/,
    },
    { name: 'an unknown command', args: ['delete-everything'], message: /unknown command/ },
  ];
  // Run side by side: each is a process start, and they touch nothing.
  test('operator mistakes get one line without a stack, and a second seed changes nothing', async () => {
    // The seed result is split off first; the rest keep the order of `mistakes`, so `results[i]`
    // belongs to entry `i`.
    const [again, ...results] = await Promise.all([
      service(place, 'seed'),
      ...mistakes.map((c) => service(place, ...c.args)),
    ]);
    assert.equal(again!.code, 0, again!.err);
    // Seeding a place that has data counts as success, with exit code 0 and a notice.
    assert.match(again!.out, /already has data; nothing seeded/);
    for (const [i, c] of mistakes.entries()) {
      const r = results[i]!;
      assert.equal(r.code, 1, c.name);
      assert.match(r.err, c.message, c.name);
      assert.doesNotMatch(r.err, /\n\s+at /, `${c.name}: no stack trace`);
    }
  });
});
