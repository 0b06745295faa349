import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  uploadLimitBytes: number;
  webRoot: string | null;
  officeStart: string;
  demoData: boolean;
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowMinutes: number;
  geocoderRadiusMetres: number;
}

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

export function loadConfig(env: Env = process.env): Config {
  const officeStart = setting(env, 'ABSEN_OFFICE_START') ?? '08:00';
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(officeStart)) {
    throw new Error(`ABSEN_OFFICE_START must be HH:mm (24-hour), got "${officeStart}"`);
  }
  const webRoot = setting(env, 'ABSEN_WEB_ROOT');
  return {
    host: setting(env, 'ABSEN_HOST') ?? '127.0.0.1',
    port: integerSetting(env, 'ABSEN_PORT', 8808, 0, 65535),
    dataDir: path.resolve(setting(env, 'ABSEN_DATA_DIR') ?? path.join(repoRoot, '.data')),
    demoEmail: setting(env, 'ABSEN_DEMO_EMAIL') ?? 'demo@lorventa.id',
    demoPassword: setting(env, 'ABSEN_DEMO_PASSWORD') ?? 'lorventa123',
    uploadLimitBytes: integerSetting(env, 'ABSEN_UPLOAD_LIMIT_BYTES', 10 * 1024 * 1024, 1, 512 * 1024 * 1024),
    webRoot: webRoot === undefined ? null : path.resolve(webRoot),
    officeStart,
    demoData: flagSetting(env, 'ABSEN_DEMO_DATA', true),
    loginMaxFailures: integerSetting(env, 'ABSEN_LOGIN_MAX_FAILURES', 10, 1, 1_000_000),
    loginMaxFailuresPerAddress: integerSetting(
      env,
      'ABSEN_LOGIN_MAX_FAILURES_PER_ADDRESS',
      100,
      1,
      1_000_000,
    ),
    loginWindowMinutes: integerSetting(env, 'ABSEN_LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    geocoderRadiusMetres: integerSetting(env, 'ABSEN_GEOCODER_RADIUS_METRES', 300, 1, 100_000),
  };
}
