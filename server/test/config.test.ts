/*
 * Gives loadConfig plain objects of ABSEN_ variables and checks what comes back or is thrown. Each
 * call starts from its own object, so the tests share no state and can run in any order. Valid
 * input is compared after it has been normalised; invalid input must throw, and the error has to
 * name the setting at fault without repeating a secret that was supplied.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadConfig } from '../src/config.js';

test('new settings have their defaults', () => {
  const c = loadConfig({});
  // The two lists are matched by position, so a setting added to one needs its default at the same
  // place in the other. The third name, loginFreeFailuresPerAddress, meets the third value, 100.
  assert.deepEqual(
    [
      c.timeZone,
      c.loginFreeFailures,
      c.loginFreeFailuresPerAddress,
      c.loginMaxDelaySeconds,
      c.loginWindowMinutes,
      c.passwordChecksInFlight,
      c.sessionIdleDays,
      c.sessionLifetimeDays,
      c.uploadsInFlight,
      c.dbWriteWaitMs,
      c.webConnectOrigins,
      c.webImageOrigins,
      c.loginMaxWaitSeconds,
      c.loginWaitingPerAddress,
      c.loginWaitingPerAccount,
      c.headersTimeoutSeconds,
      c.bodyIdleSeconds,
      c.connectionsPerAddress,
    ],
    ['Asia/Jakarta', 5, 100, 10, 15, 2, 30, 365, 4, 10_000, [], [], 20, 64, 4, 20, 30, 256],
  );
});

test('a wrong setting stops the start with a message that names it', () => {
  // Each pair is an environment with a pattern its error must match. Where the pattern is just the
  // variable's name, the rest of the wording is free to change.
  const cases: [Record<string, string>, RegExp][] = [
    [{ ABSEN_TIME_ZONE: 'WIB' }, /ABSEN_TIME_ZONE must be an IANA time zone/],
    [{ ABSEN_TIME_ZONE: 'Asia/Atlantis' }, /ABSEN_TIME_ZONE/],
    [{ ABSEN_SESSION_IDLE_DAYS: '0' }, /ABSEN_SESSION_IDLE_DAYS must be a whole number/],
    [{ ABSEN_UPLOADS_IN_FLIGHT: 'banyak' }, /ABSEN_UPLOADS_IN_FLIGHT/],
    [{ ABSEN_PASSWORD_CHECKS_IN_FLIGHT: '0' }, /ABSEN_PASSWORD_CHECKS_IN_FLIGHT/],
    [{ ABSEN_WEB_CONNECT_ORIGINS: 'https://x.id/api/' }, /ABSEN_WEB_CONNECT_ORIGINS must list origins/],
    // The lock these named is gone; a tuned value must not pass unnoticed.
    [
      { ABSEN_LOGIN_MAX_FAILURES: '10' },
      /ABSEN_LOGIN_MAX_FAILURES is no longer used.*ABSEN_LOGIN_FREE_FAILURES/,
    ],
    [{ ABSEN_LOGIN_MAX_FAILURES_PER_ADDRESS: '100' }, /ABSEN_LOGIN_FREE_FAILURES_PER_ADDRESS/],
    [{ ABSEN_DATABASE_URL: 'mysql://absen@db/absen' }, /ABSEN_DATABASE_URL must be a postgres:\/\/ address/],
    // Believing every forwarded address would let a client pick the one the login guard counts.
    [{ ABSEN_TRUST_PROXY: 'true' }, /ABSEN_TRUST_PROXY must be a number of proxy hops/],
    [{ ABSEN_TRUST_PROXY: '0' }, /ABSEN_TRUST_PROXY/],
    // The app gives up after 30 s, so a login may not be held that long.
    [
      { ABSEN_LOGIN_MAX_WAIT_SECONDS: '30' },
      /ABSEN_LOGIN_MAX_WAIT_SECONDS must be a whole number from 1 to 25/,
    ],
    [{ ABSEN_LOGIN_MAX_DELAY_SECONDS: '20' }, /ABSEN_LOGIN_MAX_DELAY_SECONDS \(20\) must be below/],
    [{ ABSEN_REQUEST_TIMEOUT_SECONDS: '10' }, /ABSEN_REQUEST_TIMEOUT_SECONDS \(10\) must not be below/],
    // One origin, nothing after it: a path or a second origin is a mistake.
    [{ ABSEN_PUBLIC_ORIGIN: 'https://absen.example.id/konsol' }, /ABSEN_PUBLIC_ORIGIN must be one origin/],
    [
      { ABSEN_PUBLIC_ORIGIN: 'https://a.example.id, https://b.example.id' },
      /ABSEN_PUBLIC_ORIGIN must be one origin/,
    ],
    [{ ABSEN_STREAMS_PER_SESSION: '0' }, /ABSEN_STREAMS_PER_SESSION/],
    [{ ABSEN_EXPORTS_IN_FLIGHT: '0' }, /ABSEN_EXPORTS_IN_FLIGHT/],
  ];
  // The environment is passed as the assertion message, so a failure in this loop tells which pair
  // it came from.
  for (const [env, message] of cases) assert.throws(() => loadConfig(env), message, JSON.stringify(env));
  // The address of the database may hold its password; the refusal never repeats it.
  assert.throws(
    () => loadConfig({ ABSEN_DATABASE_URL: 'mysql://absen:rahasia-sekali@db/absen' }),
    (err: Error) => !err.message.includes('rahasia-sekali'),
  );
  // A hop count comes back as a number; the strict comparison would refuse the string '1'.
  assert.equal(loadConfig({ ABSEN_TRUST_PROXY: '1' }).trustProxy, 1);
  // Written as a browser sends it: the default port dropped, the host in lower case.
  assert.equal(
    loadConfig({ ABSEN_PUBLIC_ORIGIN: 'https://Absen.Example.id:443' }).publicOrigin,
    'https://absen.example.id',
  );
  assert.equal(loadConfig({}).publicOrigin, null);
  // Addresses and ranges stay one comma-separated string, with the blanks around the entries
  // removed.
  assert.equal(loadConfig({ ABSEN_TRUST_PROXY: '10.0.0.5, 10.0.0.0/24' }).trustProxy, '10.0.0.5,10.0.0.0/24');
  // Unlike the proxy list, origins become an array. Plain http and an explicit port are allowed
  // here.
  assert.deepEqual(
    loadConfig({ ABSEN_WEB_IMAGE_ORIGINS: 'https://drive.google.com, http://10.0.0.5:8808' }).webImageOrigins,
    ['https://drive.google.com', 'http://10.0.0.5:8808'],
  );
});

test("push settings: OneSignal's own address by default, an http(s) address otherwise, the key never repeated", () => {
  const c = loadConfig({});
  assert.deepEqual(
    [c.onesignalAppId, c.onesignalRestKey, c.onesignalApiUrl],
    [null, null, 'https://api.onesignal.com'],
  );
  // The slash at the end is dropped.
  assert.equal(
    loadConfig({ ABSEN_ONESIGNAL_API_URL: 'http://127.0.0.1:9000/' }).onesignalApiUrl,
    'http://127.0.0.1:9000',
  );
  assert.throws(
    () => loadConfig({ ABSEN_ONESIGNAL_API_URL: 'ftp://onesignal.com' }),
    /ABSEN_ONESIGNAL_API_URL must be/,
  );
  // A key without its app id is refused at start. The predicate must return true, so both halves
  // count: the message names the missing setting and leaves the key out.
  assert.throws(
    () => loadConfig({ ABSEN_ONESIGNAL_REST_KEY: 'os_v2_rahasia' }),
    (err: Error) =>
      /ABSEN_ONESIGNAL_APP_ID is not/.test(err.message) && !err.message.includes('os_v2_rahasia'),
  );
});
