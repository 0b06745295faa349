import type { FastifyInstance, FastifyRequest } from 'fastify';

import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../auth.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal, text } from '../envelope.js';
import { characterCount } from '../fields.js';
import { S, typed } from '../schemas.js';
import { zonedTimestamp } from '../time.js';
import { requireOwnFile } from '../uploads.js';
import { userJson } from '../users.js';

const MIN_PASSWORD_LENGTH = 6;
// RFC 5321 allows no longer address; no password manager makes a longer
// password. Checked before anything else, so a megabyte of "e-mail" is
// refused before it is hashed, counted or looked up.
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 1024;
// Both fields at their longest, each character escaped in JSON, fit well in this.
const LOGIN_BODY_LIMIT = 32 * 1024;

const WRONG = 'Email atau password salah';

// Length first, then presence: the length cap must hold before the value is
// used for anything, and the app shows these words as they are.
function credential(body: Body, field: string, label: string, max: number): string {
  const value = body[field];
  if (value === undefined || value === null) throw new Refusal(`${label} wajib diisi`);
  if (typeof value !== 'string') throw new Refusal(`${label} harus berupa teks`);
  if (characterCount(value) > max) throw new Refusal(`${label} terlalu panjang (maksimal ${max} karakter)`);
  if (value === '') throw new Refusal(`${label} wajib diisi`);
  return value;
}

// Waits out the account's slow-down, then checks the password with a place
// among the few checks that may run at once. The slow-down is looked at
// again once that place is held: misses that landed while this attempt
// queued count too (at this instance or another), so a burst of parallel
// guesses is slowed like a series.
async function check(ctx: Context, email: string, password: string, address: string) {
  const { store, loginGuard, passwordGate, sleep } = ctx;
  for (;;) {
    const wait = await loginGuard.accountWaitMs(email);
    if (wait > 0) {
      await sleep(wait);
      continue;
    }
    const verdict = await passwordGate.run(async () => {
      if ((await loginGuard.accountWaitMs(email)) > 0) return null;
      const user = await store.accounts.forLogin(email);
      // An unknown e-mail still costs one hash, so timing does not tell
      // which accounts exist.
      const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
      if (!user || !valid) {
        await loginGuard.failed(address, email);
        return { user: null, upgraded: null };
      }
      await loginGuard.succeeded(email);
      return { user, upgraded: needsRehash(user.password_hash) ? await hashPassword(password) : null };
    });
    if (verdict) return verdict;
  }
}

// The app's login and the console's sign-in: the same fields, the same guard
// against guessing, the same refusals. Gives the id of an active account.
export async function checkCredentials(ctx: Context, req: FastifyRequest, body: Body): Promise<number> {
  const address = req.ip;
  const { store, loginGuard, sleep } = ctx;
  const email = credential(body, 'email', 'Email', MAX_EMAIL_LENGTH);
  const password = credential(body, 'password', 'Password', MAX_PASSWORD_LENGTH);
  const { user, upgraded } = await check(ctx, email, password, address);
  if (!user) {
    const hold = await loginGuard.addressHoldMs(address);
    if (hold > 0) await sleep(hold);
    // One message for both misses, so the form cannot be used to find accounts.
    throw new Refusal(WRONG);
  }
  if (upgraded) {
    await store.accounts
      .rehash(user.id, upgraded, user.password_hash)
      .catch((err: unknown) => req.log.warn(err, 'password rehash postponed'));
  }
  if (user.status !== '1') throw new Refusal('Akun Anda tidak aktif. Silakan hubungi admin kantor.');
  return user.id;
}

export const LOGIN_OPTIONS = { bodyLimit: LOGIN_BODY_LIMIT, schema: { body: S.login } };

export function publicAccountRoutes(api: FastifyInstance, ctx: Context): void {
  const { store, now, config } = ctx;

  typed(api).post('/login', LOGIN_OPTIONS, async (req) => {
    const userId = await checkCredentials(ctx, req, req.body);
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(userId, config.timeZone));
    return ok(await store.accounts.issueSession(userId, at.getTime(), stamp));
  });
}

export function memberAccountRoutes(api: FastifyInstance, ctx: Context): void {
  const { store, now, passwordGate, config } = ctx;
  const profile = async (userId: number) => {
    const row = await store.accounts.profile(userId);
    return row ? userJson(row) : null;
  };
  api.get('/user', async (req) => ok(await profile(req.userId)));

  typed(api).post('/change_password', { schema: { body: S.changePassword } }, async (req) => {
    const { body } = req;
    const userId = credential(body, 'user_id', 'user_id', 32);
    const oldPassword = credential(body, 'old_password', 'Password lama', MAX_PASSWORD_LENGTH);
    const newPassword = credential(body, 'new_password', 'Password baru', MAX_PASSWORD_LENGTH);
    if (userId !== String(req.userId))
      throw new Refusal('Anda hanya dapat mengganti password akun Anda sendiri');
    if (characterCount(newPassword) < MIN_PASSWORD_LENGTH) {
      throw new Refusal(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
    }
    const current = await store.accounts.passwordHash(req.userId);
    const newHash = await passwordGate.run(async () =>
      (await verifyPassword(oldPassword, current)) ? hashPassword(newPassword) : null,
    );
    if (newHash === null) throw new Refusal('Password lama salah');
    const stamp = zonedTimestamp(now(), await store.accounts.zoneOf(req.userId, config.timeZone));
    // Whoever else holds a session of this account (a lost phone, a stolen
    // token) is out; the caller's own session goes on, since the app carries
    // on after the change without logging in again.
    await store.accounts.changePassword(req.userId, newHash, stamp, req.sessionHash);
    return ok(null);
  });

  typed(api).post('/user/update', { schema: { body: S.userUpdate } }, async (req) => {
    const { body } = req;
    const id = text(body, 'id');
    if (id === '') throw new Refusal('id wajib diisi');
    if (!('user_image' in body))
      throw new Refusal('user_image wajib dikirim (isi null untuk menghapus foto)');
    const image = body.user_image;
    if (image !== null && typeof image !== 'string')
      throw new Refusal('user_image harus berupa teks atau null');
    if (id !== String(req.userId)) throw new Refusal('Anda hanya dapat mengubah profil Anda sendiri');
    if (image !== null) await requireOwnFile(store, image, req.userId, 'user_image', true);
    const stamp = zonedTimestamp(now(), await store.accounts.zoneOf(req.userId, config.timeZone));
    await store.accounts.setImage(req.userId, image, stamp);
    return ok(await profile(req.userId));
  });
}
