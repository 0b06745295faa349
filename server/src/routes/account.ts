import type { FastifyInstance, FastifyReply } from 'fastify';

import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../auth.js';
import type { Context } from '../context.js';
import { type Body, objectBody, ok, Refusal, text, wellFormed } from '../envelope.js';
import { characterCount } from '../fields.js';
import { accountKey } from '../loginGuard.js';
import { endOtherSessions, endSession, issueSession } from '../sessions.js';
import { zonedTimestamp } from '../time.js';
import { userJson } from '../users.js';
import { userZone } from '../zones.js';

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
  return wellFormed(value, label);
}

interface LoginUser {
  id: number;
  password_hash: string;
  status: string;
}

export const CHECKS_BUSY = 'Server sedang memeriksa banyak password. Silakan coba lagi sebentar lagi.';
export const TOO_MANY_FOR_ACCOUNT =
  'Terlalu banyak percobaan password untuk akun ini. Silakan coba lagi sebentar lagi.';

// Aborts when the client hangs up before its answer has been sent, so a check
// nobody waits for any more leaves the line unchecked.
function hangUpSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const res = reply.raw;
  res.once('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  return controller.signal;
}

function holdBack(sleep: Context['sleep'], ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    signal.addEventListener('abort', () => resolve(), { once: true });
    void sleep(ms).then(resolve);
  });
}

// One password check of an account, for the login and the password change
// alike: a place in the line (passwordLine.ts), the account's slow-down, the
// check itself (null: wrong password), and, for a wrong answer from an
// address with many misses, the hold before it is answered. `key` is the
// account's accountKey; misses of the login and of the password change share
// it, so neither is a way around the other's slow-down.
async function passwordCheck<T>(
  { passwordLine, loginGuard, sleep }: Context,
  address: string,
  key: string,
  signal: AbortSignal,
  check: () => Promise<T | null>,
): Promise<T | null> {
  const visit = passwordLine.admit(address, key);
  if (visit.refused !== null) {
    throw new Refusal(visit.refused === 'address' ? CHECKS_BUSY : TOO_MANY_FOR_ACCOUNT);
  }
  try {
    const turn = await visit.turn(signal);
    // For 'gone' nobody reads the answer; it only ends the request.
    if (turn !== 'go') throw new Refusal(CHECKS_BUSY);
    const attempt = visit.started!;
    let result: T | null;
    try {
      result = await check();
      // Decided before the place is given back, so the next check of this
      // account sees the slow-down this one leaves (or ends).
      if (result === null) attempt.failed(address);
      else attempt.succeeded();
    } catch (err) {
      attempt.abandon();
      throw err;
    } finally {
      visit.release();
    }
    if (result === null) {
      const hold = Math.min(loginGuard.addressHoldMs(address), visit.timeLeftMs());
      if (hold > 0) await holdBack(sleep, hold, signal);
    }
    return result;
  } finally {
    visit.leave();
  }
}

export function publicAccountRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, now, write, config } = ctx;

  api.post('/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (req, reply) => {
    const body = objectBody(req.body);
    const email = credential(body, 'email', 'Email', MAX_EMAIL_LENGTH);
    const password = credential(body, 'password', 'Password', MAX_PASSWORD_LENGTH);
    const verdict = await passwordCheck(ctx, req.ip, accountKey(email), hangUpSignal(reply), async () => {
      const user = db
        .prepare('SELECT id, password_hash, status FROM users WHERE email = ? AND deleted_at IS NULL')
        .get(email) as LoginUser | undefined;
      // An unknown e-mail still costs one hash, so timing does not tell
      // which accounts exist.
      const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
      if (!user || !valid) return null;
      return { user, upgraded: needsRehash(user.password_hash) ? await hashPassword(password) : null };
    });
    // One message for both misses, so the form cannot be used to find accounts.
    if (!verdict) throw new Refusal(WRONG);
    const { user, upgraded } = verdict;
    if (upgraded) {
      // Only if the hash is still the one just checked: a password change
      // in between must not be undone by the old password's new hash.
      await write(() =>
        db
          .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
          .run(upgraded, user.id, user.password_hash),
      ).catch((err: unknown) => req.log.warn(err, 'password rehash postponed'));
    }
    if (user.status !== '1') throw new Refusal('Akun Anda tidak aktif. Silakan hubungi admin kantor.');
    const at = now();
    const stamp = zonedTimestamp(at, userZone(db, user.id, config.timeZone));
    return ok(await write(() => issueSession(db, user.id, at.getTime(), stamp)));
  });
}

export function memberAccountRoutes(api: FastifyInstance, ctx: Context): void {
  const { db, now, write, config } = ctx;
  api.get('/user', async (req) => ok(userJson(db, req.userId)));

  // The token is useless from here on, wherever a copy of it is.
  api.post('/logout', async (req) => {
    await write(() => endSession(db, req.sessionHash));
    return ok(null);
  });

  api.post('/change_password', async (req, reply) => {
    const body = objectBody(req.body);
    const userId = credential(body, 'user_id', 'user_id', 32);
    const oldPassword = credential(body, 'old_password', 'Password lama', MAX_PASSWORD_LENGTH);
    const newPassword = credential(body, 'new_password', 'Password baru', MAX_PASSWORD_LENGTH);
    if (userId !== String(req.userId))
      throw new Refusal('Anda hanya dapat mengganti password akun Anda sendiri');
    if (characterCount(newPassword) < MIN_PASSWORD_LENGTH) {
      throw new Refusal(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
    }
    const { password_hash, email } = db
      .prepare('SELECT password_hash, email FROM users WHERE id = ?')
      .get(req.userId) as { password_hash: string; email: string };
    const newHash = await passwordCheck(ctx, req.ip, accountKey(email), hangUpSignal(reply), async () =>
      (await verifyPassword(oldPassword, password_hash)) ? hashPassword(newPassword) : null,
    );
    if (newHash === null) throw new Refusal('Password lama salah');
    const stamp = zonedTimestamp(now(), userZone(db, req.userId, config.timeZone));
    // Whoever else holds a session of this account (a lost phone, a stolen
    // token) is out; the caller's own session goes on, since the app carries
    // on after the change without logging in again.
    await write(() =>
      db
        .transaction(() => {
          db.prepare('UPDATE users SET password_hash = ?, updated = ?, updated_by = ? WHERE id = ?').run(
            newHash,
            stamp,
            req.userId,
            req.userId,
          );
          endOtherSessions(db, req.userId, req.sessionHash);
        })
        .immediate(),
    );
    return ok(null);
  });

  api.post('/user/update', async (req) => {
    const body = objectBody(req.body);
    const id = text(body, 'id');
    if (id === '') throw new Refusal('id wajib diisi');
    if (!('user_image' in body))
      throw new Refusal('user_image wajib dikirim (isi null untuk menghapus foto)');
    const image = body.user_image;
    if (image !== null && typeof image !== 'string')
      throw new Refusal('user_image harus berupa teks atau null');
    if (id !== String(req.userId)) throw new Refusal('Anda hanya dapat mengubah profil Anda sendiri');
    if (image !== null) {
      const file = db
        .prepare('SELECT content_type FROM files WHERE id = ? AND owner_id = ?')
        .get(image, req.userId) as { content_type: string } | undefined;
      // Someone else's file gets the same answer as a missing one: ids are
      // capabilities and this must not confirm that one exists.
      if (!file) throw new Refusal('File user_image tidak ditemukan');
      if (!file.content_type.startsWith('image/')) {
        throw new Refusal('user_image harus berupa gambar (JPEG, PNG, GIF atau WebP)');
      }
    }
    const stamp = zonedTimestamp(now(), userZone(db, req.userId, config.timeZone));
    await write(() =>
      db
        .prepare('UPDATE users SET image = ?, updated = ?, updated_by = ? WHERE id = ?')
        .run(image, stamp, req.userId, req.userId),
    );
    return ok(userJson(db, req.userId));
  });
}
