import path from 'node:path';

import { isTimeZone } from './domain/time.js';

// Base64 grows data by 4/3; the slack covers the JSON around it.
export function uploadBodyLimit(uploadLimitBytes: number): number {
  return Math.ceil(uploadLimitBytes / 3) * 4 + 64 * 1024;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  // postgres://… selects PostgreSQL; null keeps the SQLite file in dataDir.
  databaseUrl: string | null;
  databasePoolSize: number;
  demoEmail: string;
  demoPassword: string;
  uploadLimitBytes: number;
  webRoot: string | null;
  consoleRoot: string | null;
  consoleSecureCookie: boolean;
  officeStart: string;
  demoData: boolean;
  loginFreeFailures: number;
  loginFreeFailuresPerAddress: number;
  loginMaxDelaySeconds: number;
  loginWindowMinutes: number;
  loginMaxWaitSeconds: number;
  loginWaitingPerAddress: number;
  loginWaitingPerAccount: number;
  passwordChecksInFlight: number;
  sessionIdleDays: number;
  sessionLifetimeDays: number;
  uploadsInFlight: number;
  headersTimeoutSeconds: number;
  bodyIdleSeconds: number;
  requestTimeoutSeconds: number;
  connectionsPerAddress: number;
  dbWriteWaitMs: number;
  timeZone: string;
  webConnectOrigins: string[];
  webImageOrigins: string[];
  geocoderRadiusMetres: number;
  // A check-in's second look: a fix less precise than this (an office's own
  // limit beats it), or older than this, is a reason.
  accuracyLimitMetres: number;
  fixMaxAgeSeconds: number;
  // Push through OneSignal's REST API; without the key nothing is sent and
  // each notification is recorded as not sent.
  onesignalAppId: string | null;
  onesignalRestKey: string | null;
  onesignalApiUrl: string;
  // Behind a reverse proxy: which hops' X-Forwarded-For to believe, so the
  // login guard counts the employee's address and not the proxy's.
  trustProxy: number | string | false;
  // The address people reach the service at (scheme, host, port), which a
  // console page's Origin must equal; null: this connection's own scheme and
  // its Host header, right when nothing stands in between.
  publicOrigin: string | null;
  // Live Today streams: how many one session and this instance hold open,
  // and how often an open one looks again at who is watching.
  streamsPerSession: number;
  streamsInFlight: number;
  streamCheckSeconds: number;
  // Month downloads built at once by this instance, and the heap each may use.
  exportsInFlight: number;
  exportMemoryMb: number;
  // Serves the OpenAPI document of the routes at /api/docs (development).
  apiDocs: boolean;
  // Counts the faces in each check-in's photo after answering it.
  faceDetection: boolean;
  // How long check-in photos and positions are kept, in months, and the day
  // records payroll is worked out from (times and verdicts), in years.
  keepCheckInMonths: number;
  keepPayrollYears: number;
  // The forgotten check-out: the reminder this long after a person's
  // scheduled end, a night shift's open check-in closed this long after its
  // end, and how often an instance looks.
  checkoutReminderMinutes: number;
  nightShiftCloseMarginMinutes: number;
  checkoutJobsEverySeconds: number;
}

export const ONESIGNAL_API_URL = 'https://api.onesignal.com';

// The service lives in <repo>/server/src, so the repo root is two levels up.
// These files compile as CommonJS under server/tsconfig.json, hence __dirname.
const repoRoot = path.resolve(__dirname, '..', '..');

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name];
  // An exported-but-empty variable is how people "unset" things in shells and
  // compose files; treat it as not given rather than as an empty host or path.
  return value === undefined || value === '' ? undefined : value;
}

function integerSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 0 or 1, got "${raw}"`);
  return raw === '1';
}

// Origins for the web app's Content-Security-Policy: scheme, host and an
// optional port, nothing else, so a setting can never smuggle in a directive.
function originsSetting(env: Env, name: string): string[] {
  const raw = setting(env, name);
  if (raw === undefined) return [];
  const origins = raw.split(/[\s,]+/).filter((o) => o !== '');
  for (const origin of origins) {
    if (
      !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin) &&
      !/^https?:\/\/\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(origin)
    ) {
      throw new Error(`${name} must list origins such as https://files.example.id, got "${origin}"`);
    }
  }
  return origins;
}

// The one origin of a deployment, for comparing with a page's Origin: scheme,
// host and port only, written the way a browser sends it.
function originSetting(env: Env, name: string): string | null {
  const raw = setting(env, name);
  if (raw === undefined) return null;
  const refused = new Error(`${name} must be one origin such as https://absen.example.id, got "${raw}"`);
  let origins: string[];
  try {
    origins = originsSetting({ [name]: raw }, name);
  } catch {
    throw refused;
  }
  if (origins.length !== 1 || /[\s,]/.test(raw.trim())) throw refused;
  return new URL(origins[0]!).origin;
}

// A number of proxy hops, or the proxies' addresses and networks. Anything
// else is refused: believing every X-Forwarded-For would let any client
// choose the address the login guard counts.
function proxySetting(env: Env, name: string): number | string | false {
  const raw = setting(env, name);
  if (raw === undefined) return false;
  if (/^\d{1,2}$/.test(raw) && Number(raw) >= 1) return Number(raw);
  const parts = raw.split(/[\s,]+/).filter((p) => p !== '');
  if (parts.length === 0 || !parts.every((p) => /^(?=[^/]*[.:])[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(p))) {
    throw new Error(
      `${name} must be a number of proxy hops or the proxies' addresses (10.0.0.5, 10.0.0.0/24), got "${raw}"`,
    );
  }
  return parts.join(',');
}

// Long enough for the largest upload (as Base64, with its JSON) from a phone
// on a 1 Mbit/s network, plus a minute of slack for a network slower still.
export function slowPhoneSeconds(uploadLimitBytes: number): number {
  const bodyBits = uploadBodyLimit(uploadLimitBytes) * 8;
  return Math.ceil(bodyBits / 1_000_000) + 60;
}

// Settings whose meaning changed are refused by their old name rather than
// quietly ignored, so an operator who tuned them notices.
const RENAMED: Readonly<Record<string, string>> = {
  ABSEN_LOGIN_MAX_FAILURES: 'ABSEN_LOGIN_FREE_FAILURES',
  ABSEN_LOGIN_MAX_FAILURES_PER_ADDRESS: 'ABSEN_LOGIN_FREE_FAILURES_PER_ADDRESS',
};

export function loadConfig(env: Env = process.env): Config {
  for (const [old, replacement] of Object.entries(RENAMED)) {
    if (setting(env, old) !== undefined) {
      throw new Error(
        `${old} is no longer used: wrong passwords now slow an account down instead of locking it; see ${replacement} in server/README.md`,
      );
    }
  }
  const timeZone = setting(env, 'ABSEN_TIME_ZONE') ?? 'Asia/Jakarta';
  if (!isTimeZone(timeZone)) {
    throw new Error(`ABSEN_TIME_ZONE must be an IANA time zone such as Asia/Jakarta, got "${timeZone}"`);
  }
  const officeStart = setting(env, 'ABSEN_OFFICE_START') ?? '08:00';
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(officeStart)) {
    throw new Error(`ABSEN_OFFICE_START must be HH:mm (24-hour), got "${officeStart}"`);
  }
  const webRoot = setting(env, 'ABSEN_WEB_ROOT');
  const consoleRoot = setting(env, 'ABSEN_CONSOLE_ROOT');
  const databaseUrl = setting(env, 'ABSEN_DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/./.test(databaseUrl)) {
    // The value may hold a password, so it is not repeated in the message.
    throw new Error('ABSEN_DATABASE_URL must be a postgres:// address (or unset for the SQLite file)');
  }
  const onesignalApiUrl = (setting(env, 'ABSEN_ONESIGNAL_API_URL') ?? ONESIGNAL_API_URL).replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(onesignalApiUrl)) {
    throw new Error(`ABSEN_ONESIGNAL_API_URL must be an http(s) address such as ${ONESIGNAL_API_URL}`);
  }
  const onesignalAppId = setting(env, 'ABSEN_ONESIGNAL_APP_ID') ?? null;
  const onesignalRestKey = setting(env, 'ABSEN_ONESIGNAL_REST_KEY') ?? null;
  if (onesignalRestKey !== null && onesignalAppId === null) {
    // Said without the key: it is a secret wherever it appears.
    throw new Error('ABSEN_ONESIGNAL_REST_KEY is set but ABSEN_ONESIGNAL_APP_ID is not');
  }
  // The app gives up on a request after 30 s; a login held longer than that
  // is a timeout on the phone however it ends here.
  const loginMaxWaitSeconds = integerSetting(env, 'ABSEN_LOGIN_MAX_WAIT_SECONDS', 20, 1, 25);
  const loginMaxDelaySeconds = integerSetting(env, 'ABSEN_LOGIN_MAX_DELAY_SECONDS', 10, 1, 24);
  if (loginMaxDelaySeconds >= loginMaxWaitSeconds) {
    throw new Error(
      `ABSEN_LOGIN_MAX_DELAY_SECONDS (${loginMaxDelaySeconds}) must be below ABSEN_LOGIN_MAX_WAIT_SECONDS (${loginMaxWaitSeconds}), or a slowed-down account could never be checked in time`,
    );
  }
  const uploadLimitBytes = integerSetting(
    env,
    'ABSEN_UPLOAD_LIMIT_BYTES',
    10 * 1024 * 1024,
    1,
    512 * 1024 * 1024,
  );
  const headersTimeoutSeconds = integerSetting(env, 'ABSEN_HEADERS_TIMEOUT_SECONDS', 20, 1, 600);
  const requestTimeoutSeconds = integerSetting(
    env,
    'ABSEN_REQUEST_TIMEOUT_SECONDS',
    slowPhoneSeconds(uploadLimitBytes),
    1,
    24 * 60 * 60,
  );
  if (requestTimeoutSeconds < headersTimeoutSeconds) {
    throw new Error(
      `ABSEN_REQUEST_TIMEOUT_SECONDS (${requestTimeoutSeconds}) must not be below ABSEN_HEADERS_TIMEOUT_SECONDS (${headersTimeoutSeconds})`,
    );
  }
  const keepCheckInMonths = integerSetting(env, 'ABSEN_KEEP_CHECKIN_MONTHS', 12, 1, 1200);
  const keepPayrollYears = integerSetting(env, 'ABSEN_KEEP_PAYROLL_YEARS', 10, 1, 100);
  if (keepPayrollYears * 12 < keepCheckInMonths) {
    throw new Error(
      `ABSEN_KEEP_PAYROLL_YEARS (${keepPayrollYears}) must cover ABSEN_KEEP_CHECKIN_MONTHS (${keepCheckInMonths}): a day record goes with its photo at the latest`,
    );
  }
  return {
    host: setting(env, 'ABSEN_HOST') ?? '127.0.0.1',
    port: integerSetting(env, 'ABSEN_PORT', 8808, 0, 65535),
    dataDir: path.resolve(setting(env, 'ABSEN_DATA_DIR') ?? path.join(repoRoot, '.data')),
    databaseUrl,
    databasePoolSize: integerSetting(env, 'ABSEN_DATABASE_POOL_SIZE', 10, 1, 1000),
    demoEmail: setting(env, 'ABSEN_DEMO_EMAIL') ?? 'demo@lorventa.id',
    demoPassword: setting(env, 'ABSEN_DEMO_PASSWORD') ?? 'lorventa123',
    uploadLimitBytes,
    webRoot: webRoot === undefined ? null : path.resolve(webRoot),
    consoleRoot: consoleRoot === undefined ? null : path.resolve(consoleRoot),
    // Behind a TLS-terminating proxy the service sees plain HTTP, so whether
    // the console's cookie is Secure cannot be read from the request alone.
    consoleSecureCookie: flagSetting(env, 'ABSEN_CONSOLE_SECURE_COOKIE', false),
    officeStart,
    demoData: flagSetting(env, 'ABSEN_DEMO_DATA', true),
    loginFreeFailures: integerSetting(env, 'ABSEN_LOGIN_FREE_FAILURES', 5, 1, 1_000_000),
    loginFreeFailuresPerAddress: integerSetting(
      env,
      'ABSEN_LOGIN_FREE_FAILURES_PER_ADDRESS',
      100,
      1,
      1_000_000,
    ),
    loginMaxDelaySeconds,
    loginWindowMinutes: integerSetting(env, 'ABSEN_LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    loginMaxWaitSeconds,
    loginWaitingPerAddress: integerSetting(env, 'ABSEN_LOGIN_WAITING_PER_ADDRESS', 64, 1, 100_000),
    loginWaitingPerAccount: integerSetting(env, 'ABSEN_LOGIN_WAITING_PER_ACCOUNT', 4, 1, 1000),
    passwordChecksInFlight: integerSetting(env, 'ABSEN_PASSWORD_CHECKS_IN_FLIGHT', 2, 1, 64),
    sessionIdleDays: integerSetting(env, 'ABSEN_SESSION_IDLE_DAYS', 30, 1, 36_500),
    sessionLifetimeDays: integerSetting(env, 'ABSEN_SESSION_LIFETIME_DAYS', 365, 1, 36_500),
    uploadsInFlight: integerSetting(env, 'ABSEN_UPLOADS_IN_FLIGHT', 4, 1, 1000),
    headersTimeoutSeconds,
    bodyIdleSeconds: integerSetting(env, 'ABSEN_BODY_IDLE_SECONDS', 30, 1, 3600),
    requestTimeoutSeconds,
    connectionsPerAddress: integerSetting(env, 'ABSEN_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    dbWriteWaitMs: integerSetting(env, 'ABSEN_DB_WRITE_WAIT_MS', 10_000, 0, 600_000),
    timeZone,
    webConnectOrigins: originsSetting(env, 'ABSEN_WEB_CONNECT_ORIGINS'),
    webImageOrigins: originsSetting(env, 'ABSEN_WEB_IMAGE_ORIGINS'),
    geocoderRadiusMetres: integerSetting(env, 'ABSEN_GEOCODER_RADIUS_METRES', 300, 1, 100_000),
    accuracyLimitMetres: integerSetting(env, 'ABSEN_ACCURACY_LIMIT_METRES', 100, 1, 100_000),
    fixMaxAgeSeconds: integerSetting(env, 'ABSEN_FIX_MAX_AGE_SECONDS', 120, 1, 86_400),
    onesignalAppId,
    onesignalRestKey,
    onesignalApiUrl,
    apiDocs: flagSetting(env, 'ABSEN_API_DOCS', false),
    faceDetection: flagSetting(env, 'ABSEN_FACE_DETECTION', true),
    keepCheckInMonths,
    keepPayrollYears,
    trustProxy: proxySetting(env, 'ABSEN_TRUST_PROXY'),
    publicOrigin: originSetting(env, 'ABSEN_PUBLIC_ORIGIN'),
    streamsPerSession: integerSetting(env, 'ABSEN_STREAMS_PER_SESSION', 4, 1, 100),
    streamsInFlight: integerSetting(env, 'ABSEN_STREAMS_IN_FLIGHT', 500, 1, 100_000),
    streamCheckSeconds: integerSetting(env, 'ABSEN_STREAM_CHECK_SECONDS', 5, 1, 60),
    exportsInFlight: integerSetting(env, 'ABSEN_EXPORTS_IN_FLIGHT', 2, 1, 64),
    exportMemoryMb: integerSetting(env, 'ABSEN_EXPORT_MEMORY_MB', 512, 64, 16_384),
    checkoutReminderMinutes: integerSetting(env, 'ABSEN_CHECKOUT_REMINDER_MINUTES', 30, 0, 12 * 60),
    nightShiftCloseMarginMinutes: integerSetting(env, 'ABSEN_NIGHT_CLOSE_MARGIN_MINUTES', 360, 0, 12 * 60),
    checkoutJobsEverySeconds: integerSetting(env, 'ABSEN_CHECKOUT_JOBS_EVERY_SECONDS', 60, 1, 3600),
  };
}
