import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
// OWASP's minimum for scrypt. It needs 128 * N * r = 128 MiB per check, above
// Node's default ceiling of 32 MiB, hence maxmem; the service bounds how many
// checks run at once (ABSEN_PASSWORD_CHECKS_IN_FLIGHT) so they cannot add up.
export const PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const MAX_N = 2 ** 20;

function derive(
  password: string,
  salt: Buffer,
  options: { N: number; r: number; p: number },
): Promise<Buffer> {
  const maxmem = 128 * options.N * options.r * options.p + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// Stored as "scrypt$N$r$p$salt$key" so the cost can be raised later without
// invalidating hashes written with the old parameters.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function storedParams(stored: string) {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  // A damaged row must not make the service try to allocate gigabytes.
  if (
    ![params.N, params.r, params.p].every(Number.isSafeInteger) ||
    params.N > MAX_N ||
    params.r > 32 ||
    params.p > 16
  ) {
    return null;
  }
  return { params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = storedParams(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.params);
  return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
}

// Hashes written before the cost was raised are upgraded at the next login,
// when the password is at hand.
export function needsRehash(stored: string): boolean {
  const parsed = storedParams(stored);
  if (!parsed) return false;
  const { N, r, p } = parsed.params;
  return N < PARAMS.N || r < PARAMS.r || p < PARAMS.p;
}

// Checked against when the e-mail is unknown, so a miss costs as much time as a
// wrong password and response timing does not reveal which accounts exist.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Only the digest is stored: a leaked database file does not hand out sessions.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
