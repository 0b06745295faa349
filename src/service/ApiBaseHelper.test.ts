/*
 * Drives the HTTP gateway against a loopback server and checks both ends: what was sent, and the
 * envelope, log lines and session notices that come back. Gateways made here read the shared
 * `token` and write to `logs` and `ended`, which are renewed before each test. A test therefore
 * scripts the answer, makes its call, and then reads those records. Failed calls complete with an
 * envelope whose `IsError` is true instead of rejecting, which is why the calls are awaited
 * without a catch.
 */
import { startLoopbackServer } from '@test/loopbackServer';
import { refused } from '@test/results';

import {
  ApiBaseHelper,
  CONNECTION_FAILED_TEXT,
  LOG_MASK,
  NO_TOKEN_WORD,
  SESSION_ENDED_TEXT,
  encodeQuery,
  type CallOptions,
} from './ApiBaseHelper';
import { ApiUser, LOGOUT_TIMEOUT_MS } from './ApiUser';

const TOKEN = 'tok-3f9a1c';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let logs: string[];
/**
 * Read through `readToken` whenever a gateway asks for it, so a test can change it before a call
 * or even while one is under way.
 */
let token: string | null;
let ended: string[];

function gateway() {
  // The callbacks look the variables up when they run, so they write to the arrays `beforeEach`
  // has just put in place.
  return new ApiBaseHelper(server.baseUrl, {
    readToken: async () => token,
    log: (line) => logs.push(line),
    sessionEnded: (message) => ended.push(message),
  });
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The scripted answer is not reset here, so a test whose outcome depends on the answer sets its
// own.
beforeEach(() => {
  server.seen.length = 0;
  logs = [];
  token = TOKEN;
  ended = [];
});

describe('status mapping', () => {
  // Only status 200 has its body read as an envelope; a 201 counts as a communication error even
  // though its body reports none. A true `IsError` drops the data, so [1] becomes null, and a
  // missing message becomes the text "null". The string "true" is no refusal: that envelope passes
  // through with its 5. For 400, 401 and 403 the raw body follows the prefix, even when it is
  // empty.
  it.each([
    [
      200,
      '{"IsError":false,"ErrMessage":null,"Data":{"a":1},"Extra":"kept"}',
      { IsError: false, ErrMessage: null, Data: { a: 1 }, Extra: 'kept' },
    ],
    [
      200,
      '{"IsError":true,"ErrMessage":"Email atau password salah","Data":[1]}',
      { IsError: true, ErrMessage: 'Email atau password salah', Data: null },
    ],
    [200, '{"IsError":true}', { IsError: true, ErrMessage: 'null', Data: null }],
    [200, '{"IsError":"true","Data":5}', { IsError: 'true', Data: 5 }],
    [400, 'field x', { IsError: true, ErrMessage: 'Invalid Request: field x', Data: null }],
    [401, '{"IsError":true}', { IsError: true, ErrMessage: 'Unauthorised: {"IsError":true}', Data: null }],
    [403, '', { IsError: true, ErrMessage: 'Unauthorised: ', Data: null }],
    [
      500,
      'boom',
      {
        IsError: true,
        ErrMessage:
          'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
        Data: null,
      },
    ],
    [
      201,
      '{"IsError":false}',
      {
        IsError: true,
        ErrMessage:
          'Error During Communication: Error occured while Communication with Server with StatusCode : 201',
        Data: null,
      },
    ],
  ])('a %i answer with %s', async (status, body, expected) => {
    // One scripted answer serves both calls, which holds POST and GET to the same mapping.
    server.answerWith(() => ({ status, body }));
    expect(await gateway().post('x', '{}')).toEqual(expected);
    expect(await gateway().get('x')).toEqual(expected);
  });

  // Valid JSON is not enough: an array or a bare text has no envelope keys and fails as well. The
  // wording of the message is left open.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"hello"'],
  ])('a 200 answer that is %s completes with a failure envelope', async (_, body) => {
    server.answerWith(() => ({ body }));
    const envelope = await gateway().get('x');
    expect(envelope.IsError).toBe(true);
    expect(envelope.Data).toBeNull();
    expect(typeof envelope.ErrMessage).toBe('string');
  });

  it.each([
    ['POST', (g: ApiBaseHelper) => g.post('login', '{}')],
    ['GET', (g: ApiBaseHelper) => g.get('user')],
  ])(
    'a refused connection of a %s says so in Indonesian and keeps the platform text in the log',
    async (_, call) => {
      const lines: string[] = [];
      // Nothing is expected to listen on this port, so the connection is refused at once and no
      // time limit comes into play.
      const dead = new ApiBaseHelper('http://127.0.0.1:1/', {
        readToken: async () => TOKEN,
        log: (line) => lines.push(line),
      });
      expect(await call(dead)).toEqual({ IsError: true, ErrMessage: CONNECTION_FAILED_TEXT, Data: null });
      // The platform's wording varies, so the check only asks that some text follows the prefix.
      expect(lines.some((line) => line.startsWith('Network :: ') && line.length > 'Network :: '.length)).toBe(
        true,
      );
    },
  );
});

describe('a session the service no longer accepts', () => {
  const refusal = '{"IsError":true,"ErrMessage":"Sesi tidak valid. Silakan login kembali.","Data":null}';
  // Returns a function awaiting its gateway, because the tables are built before the server has
  // started. GET takes its query as second argument, hence the undefined before the options.
  const call = (method: 'GET' | 'POST', path: string, options?: CallOptions) => (g: ApiBaseHelper) =>
    method === 'GET' ? g.get(path, undefined, options) : g.post(path, '{}', options);

  // The notice uses the envelope's own message when it has a readable one. A body that is not
  // JSON, or a message of nothing but a space, falls back to the standard text.
  it.each([
    ['a GET', call('GET', 'user'), refusal, 'Sesi tidak valid. Silakan login kembali.'],
    ['a POST', call('POST', 'izin'), refusal, 'Sesi tidak valid. Silakan login kembali.'],
    ['a body that is no envelope', call('GET', 'user'), 'Unauthorized', SESSION_ENDED_TEXT],
    ['an envelope with a blank message', call('GET', 'user'), '{"ErrMessage":" "}', SESSION_ENDED_TEXT],
  ])('%s answered 401 ends it with the service message', async (_, send, body, message) => {
    server.answerWith(() => ({ status: 401, body }));
    const envelope = await send(gateway());
    // The caller still gets the usual 401 envelope with the raw body; only the session notice
    // carries the cleaned message, and it is given once.
    expect(envelope).toEqual({ IsError: true, ErrMessage: `Unauthorised: ${body}`, Data: null });
    expect(ended).toEqual([message]);
  });

  // The body is the same one that ends a session above, so only the call, the missing token, the
  // option or the status can make the difference.
  it.each([
    ['the login refused (a wrong password carries no token)', call('POST', 'login'), 401, TOKEN],
    ['a POST without a stored token', call('POST', 'izin'), 401, null],
    ['the logout call refused', call('POST', 'logout', { refusalEndsSession: false }), 401, TOKEN],
    ['a 403', call('GET', 'user'), 403, TOKEN],
  ])('%s does not end it', async (_, send, status, stored) => {
    token = stored;
    server.answerWith(() => ({ status, body: refusal }));
    expect((await send(gateway())).IsError).toBe(true);
    expect(ended).toEqual([]);
  });

  it('a refusal of a token that a newer login has replaced meanwhile does not end the new session', async () => {
    // The callback runs after the request has left with the old token and before its answer
    // arrives. By the time the 401 is handled the stored token is a different one, so the refusal
    // no longer concerns the current session.
    server.answerWith(() => {
      token = 'tok-of-the-next-login';
      return { status: 401, body: refusal };
    });
    await gateway().get('user');
    expect(ended).toEqual([]);
  });
});

describe('logout', () => {
  const logout = () => new ApiUser(gateway()).logout();

  it('sends the stored token to "logout" and passes the answer on', async () => {
    server.answerWith(() => ({ body: '{"IsError":false,"ErrMessage":null,"Data":null}' }));
    expect(await logout()).toEqual({ ok: true, value: null });
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/logout' });
    expect(server.seen[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // With a token stored, a 401 on an ordinary call would end the session. The empty `ended` shows
  // that logout opts out of that, so its caller is not notified a second time while already
  // signing out.
  it.each([
    ['a 401', () => ({ status: 401, body: '{"IsError":true,"ErrMessage":"Sesi tidak valid."}' })],
    ['a 404 from a service without the call', () => ({ status: 404, body: 'Not Found' })],
  ])('completes with a refusal on %s and leaves the session to the caller', async (_, answer) => {
    server.answerWith(answer);
    expect(await logout()).toEqual(refused());
    expect(ended).toEqual([]);
  });

  it('gives up on a service that does not answer within its limit', async () => {
    // A promise that never settles leaves the client's own limit as the only way for the call to
    // finish. The test really waits that long.
    server.answerWith(() => new Promise(() => {}));
    const started = Date.now();
    expect(await logout()).toEqual(refused());
    // the limit is ours: well under the default time of every other call
    expect(Date.now() - started).toBeLessThan(LOGOUT_TIMEOUT_MS + 5_000);
  });
});

describe('time limit', () => {
  // The message counts in whole seconds, and a limit of 300 ms reads as 1 rather than 0.
  it.each([
    ['GET', (g: ApiBaseHelper) => g.get('user', undefined, { timeoutMs: 300 })],
    ['POST', (g: ApiBaseHelper) => g.post('absen/masuk', '{}', { timeoutMs: 300 })],
  ])('a %s that is never answered ends as a communication failure', async (_, call) => {
    let hung = 0;
    server.answerWith(() => {
      hung += 1;
      return new Promise(() => {});
    });
    const envelope = await call(gateway());
    expect(envelope).toEqual({
      IsError: true,
      ErrMessage: 'Error During Communication: Server tidak menjawab dalam 1 detik',
      Data: null,
    });
    // The request did reach the server, and running out of time did not make the gateway send it
    // again. For a check-in, a repeat could record the visit twice.
    expect(hung).toBe(1);
    expect(logs.at(-1)).toBe(JSON.stringify(envelope));
  });

  it('an answer within the limit is kept', async () => {
    // The answer takes 50 ms against a limit of 5 seconds, a margin wide enough for a slow
    // machine.
    server.answerWith(
      () => new Promise((resolve) => setTimeout(() => resolve({ body: '{"IsError":false}' }), 50)),
    );
    expect(await gateway().get('user', undefined, { timeoutMs: 5_000 })).toEqual({ IsError: false });
  });
});

describe('charsets', () => {
  // The é takes two bytes in UTF-8 and the dash three, so decoding with the wrong charset would
  // garble the name. Latin-1 has no such dash, which is why its row uses a shorter word; there é
  // is a single byte that would not decode as UTF-8. A missing or unknown charset is read as
  // UTF-8.
  const nama = 'Siti Nurhaliza – Café';
  it.each([
    ['no content type', null, Buffer.from(`{"Data":"${nama}"}`, 'utf8'), nama],
    ['no charset', 'application/json', Buffer.from(`{"Data":"${nama}"}`, 'utf8'), nama],
    ['utf-8', 'application/json; charset=utf-8', Buffer.from(`{"Data":"${nama}"}`, 'utf8'), nama],
    ['quoted UTF-8', 'application/json; charset="UTF-8"', Buffer.from(`{"Data":"${nama}"}`, 'utf8'), nama],
    [
      'an unknown charset',
      'application/json; charset=x-martian',
      Buffer.from(`{"Data":"${nama}"}`, 'utf8'),
      nama,
    ],
    ['latin-1', 'application/json; charset=ISO-8859-1', Buffer.from('{"Data":"Café"}', 'latin1'), 'Café'],
  ])('%s', async (_, contentType, body, expected) => {
    server.answerWith(() => ({ contentType, body }));
    expect((await gateway().get('x')).Data).toBe(expected);
  });
});

describe('requests', () => {
  it('a GET carries only the bearer token and the query in the given order', async () => {
    await gateway().get('absen/rekap', { month: '3', year: '2021' });
    const [req] = server.seen;
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe('/absen/rekap?month=3&year=2021');
    expect(req?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // A GET has no body, so it must not announce a type for one.
    expect(req?.headers['content-type']).toBeUndefined();
  });

  it('a GET without parameters has no query', async () => {
    await gateway().get('user');
    expect(server.seen[0]?.url).toBe('/user');
  });

  // Unlike a POST, a GET without a token fails before anything goes out. Login is a POST and has
  // to work before there is a token, so that method sends a placeholder instead.
  it('a GET without a stored token is never sent', async () => {
    token = null;
    const envelope = await gateway().get('user');
    expect(envelope.IsError).toBe(true);
    expect(server.seen).toHaveLength(0);
  });

  it('a POST sends the body as UTF-8 JSON with the token', async () => {
    // The dash lies outside ASCII, so the comparison below would fail if the body were sent in
    // another encoding than the header declares.
    const body = '{"catatan":"Pulang lebih awal – izin"}';
    await gateway().post('absen/keluar', body);
    const [req] = server.seen;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/absen/keluar');
    expect(req?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(req?.body).toBe(body);
  });

  it('a POST without a stored token carries the placeholder word', async () => {
    token = null;
    await gateway().post('login', '{}');
    expect(server.seen[0]?.headers.authorization).toBe(`Bearer ${NO_TOKEN_WORD}`);
  });

  // Form encoding: a space becomes "+", and "~" and "*" are escaped too, which
  // `encodeURIComponent` would leave alone. The é is written as its two UTF-8 bytes, %C3%A9. An
  // empty and a null value both leave the bare key without "=", and the keys keep their order.
  it.each([
    [{ q: 'a b&c=d' }, 'q=a+b%26c%3Dd'],
    [{ nama: 'Café ~*' }, 'nama=Caf%C3%A9+%7E%2A'],
    [{ keep: 'A-z_0.9' }, 'keep=A-z_0.9'],
    [{ empty: '', absent: null, then: 'x' }, 'empty&absent&then=x'],
    [{ page: '1', limit: '1000', sort: 'id desc' }, 'page=1&limit=1000&sort=id+desc'],
  ])('query %j is encoded as %s', (params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });
});

describe('log', () => {
  it('writes requests and answers with the token and passwords masked', async () => {
    // Only the login answer carries a token as its data, so the masking of that answer can be told
    // apart from the plain ones.
    server.answerWith((req) => ({
      body:
        req.url === '/login'
          ? '{"IsError":false,"ErrMessage":null,"Data":"secret-token-value"}'
          : '{"IsError":false}',
    }));
    await gateway().post('login', '{"email":"a@b.c","password":"hunter22"}');
    await gateway().post(
      'change_password',
      '{"user_id":"1","old_password":"hunter22","new_password":"hunter33"}',
    );
    await gateway().get('absen/rekap', { month: '3', year: '2021' });
    await gateway().get('user');

    const text = logs.join('\n');
    // Searches the whole log, including the response lines that the list below matches only by
    // their prefix.
    for (const secret of [TOKEN, 'hunter22', 'hunter33', 'secret-token-value'])
      expect(text).not.toContain(secret);
    // A POST logs its body on the request line, while a GET writes its parameters on a second
    // line, "null" when it has none. The order of the entries is part of what is checked.
    expect(logs).toEqual([
      `Request :: login | ${LOG_MASK} | {"email":"a@b.c","password":"${LOG_MASK}"}`,
      `Response :: {"IsError":false,"ErrMessage":null,"Data":"${LOG_MASK}"}`,
      `Request :: change_password | ${LOG_MASK} | {"user_id":"1","old_password":"${LOG_MASK}","new_password":"${LOG_MASK}"}`,
      expect.stringMatching(/^Response :: /),
      `Request :: absen/rekap | ${LOG_MASK}`,
      'Request :: {month: 3, year: 2021}',
      expect.stringMatching(/^Response :: /),
      `Request :: user | ${LOG_MASK}`,
      'Request :: null',
      expect.stringMatching(/^Response :: /),
    ]);
  });

  it('masks the password hash of the "user" answer and logs an upload by its length', async () => {
    // Long enough that writing it out would flood the log; the line keeps only the field name and
    // the count, 50000.
    const photo = 'A'.repeat(50_000);
    server.answerWith((req) => ({
      body:
        req.url === '/user'
          ? '{"IsError":false,"ErrMessage":null,"Data":{"id":"12","user_password":"$scrypt$hash"}}'
          : '{"IsError":false,"ErrMessage":null,"Data":"file-1"}',
    }));
    await gateway().get('user');
    await gateway().post(
      'tools/upload/image',
      JSON.stringify({ FolderName: 'CHECKINOUT', FileBase64: photo }),
    );

    const text = logs.join('\n');
    expect(text).not.toContain('$scrypt$hash');
    // The first 100 characters are enough to catch a photo that was merely cut short instead of
    // replaced.
    expect(text).not.toContain(photo.slice(0, 100));
    expect(logs).toContain(
      `Response :: {"IsError":false,"ErrMessage":null,"Data":{"id":"12","user_password":"${LOG_MASK}"}}`,
    );
    expect(logs).toContain(
      `Request :: tools/upload/image | ${LOG_MASK} | {"FolderName":"CHECKINOUT","FileBase64":"<FileBase64: 50000 chars>"}`,
    );
    // the service still gets the whole photo
    expect(JSON.parse(server.seen[1]!.body).FileBase64).toHaveLength(50_000);
  });

  it('writes the failure envelope of a failed call', async () => {
    server.answerWith(() => ({ status: 500, body: 'x' }));
    await gateway().get('user');
    // The last line is the bare envelope without the "Response ::" prefix, so a failure is logged
    // just as the caller receives it.
    expect(logs.at(-1)).toBe(
      '{"IsError":true,"ErrMessage":"Error During Communication: Error occured while Communication with Server with StatusCode : 500","Data":null}',
    );
  });
});
