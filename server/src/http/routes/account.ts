import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../../domain/auth.js';
import { MAX_EMAIL_LENGTH } from '../../domain/email.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem } from '../../domain/passwordRule.js';
import { zonedTimestamp } from '../../domain/time.js';
import type { Context } from '../context.js';
import { type Body, ok, Refusal, text, wellFormed } from '../envelope.js';
import { characterCount } from '../fields.js';
import { accountKey } from '../loginGuard.js';
import { S, typed } from '../schemas.js';
import { requireOwnFile } from '../uploads.js';
import { userJson } from '../userJson.js';
import * as A from '../wire/app.js';
import { nullable, replies } from '../wire/envelope.js';

// No longer address is allowed, no password manager makes a longer
// password. Checked before anything else, so a megabyte of "e-mail" is
// refused before it is hashed, counted or looked up.
export { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH };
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
  // Misses at other instances count here too.
  await loginGuard.refresh(key, address);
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
    await attempt.saved();
    if (result === null) {
      const hold = Math.min(loginGuard.addressHoldMs(address), visit.timeLeftMs());
      if (hold > 0) await holdBack(sleep, hold, signal);
    }
    return result;
  } finally {
    visit.leave();
  }
}

// The app's login and the console's sign-in: the same fields, the same line
// and guard against guessing, the same refusals. Gives the id of an active
// account.
export async function checkCredentials(
  ctx: Context,
  req: FastifyRequest,
  reply: FastifyReply,
  body: Body,
): Promise<number> {
  const { store } = ctx;
  const email = credential(body, 'email', 'Email', MAX_EMAIL_LENGTH);
  const password = credential(body, 'password', 'Password', MAX_PASSWORD_LENGTH);
  const verdict = await passwordCheck(ctx, req.ip, accountKey(email), hangUpSignal(reply), async () => {
    const user = await store.accounts.forLogin(email);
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
    await store.accounts
      .rehash(user.id, upgraded, user.password_hash)
      .catch((err: unknown) => req.log.warn(err, 'password rehash postponed'));
  }
  if (user.status !== '1') throw new Refusal('Akun Anda tidak aktif. Silakan hubungi admin kantor.');
  return user.id;
}

export const LOGIN_OPTIONS = { bodyLimit: LOGIN_BODY_LIMIT, schema: { body: S.login } };

// Each route's request and answer.
const APP_LOGIN = { ...LOGIN_OPTIONS, schema: { ...LOGIN_OPTIONS.schema, response: replies(A.Token) } };
const PROFILE = { schema: { response: replies(nullable(A.User)) } };
const NOTHING = { schema: { response: replies(Type.Null()) } };
const CHANGE_PASSWORD = { schema: { body: S.changePassword, response: replies(Type.Null()) } };
const USER_UPDATE = { schema: { body: S.userUpdate, response: replies(nullable(A.User)) } };

export function publicAccountRoutes(api: FastifyInstance, ctx: Context): void {
  const { store, now } = ctx;

  typed(api).post('/login', APP_LOGIN, async (req, reply) => {
    const userId = await checkCredentials(ctx, req, reply, req.body);
    const at = now();
    const stamp = zonedTimestamp(at, await store.accounts.zoneOf(userId));
    return ok(await store.accounts.issueSession(userId, at.getTime(), stamp));
  });
}

export function memberAccountRoutes(api: FastifyInstance, ctx: Context): void {
  const { store, now, config } = ctx;
  const profile = async (userId: number) => {
    const row = await store.accounts.profile(userId);
    return row ? userJson(row, config.timeZone) : null;
  };
  typed(api).get('/user', PROFILE, async (req) => ok(await profile(req.userId)));

  // The token is useless from here on, wherever a copy of it is.
  typed(api).post('/logout', NOTHING, async (req) => {
    await store.accounts.endSession(req.sessionHash);
    return ok(null);
  });

  typed(api).post('/change_password', CHANGE_PASSWORD, async (req, reply) => {
    const { body } = req;
    const userId = credential(body, 'user_id', 'user_id', 32);
    const oldPassword = credential(body, 'old_password', 'Password lama', MAX_PASSWORD_LENGTH);
    const newPassword = credential(body, 'new_password', 'Password baru', MAX_PASSWORD_LENGTH);
    if (userId !== String(req.userId))
      throw new Refusal('Anda hanya dapat mengganti password akun Anda sendiri');
    if (characterCount(newPassword) < MIN_PASSWORD_LENGTH) {
      throw new Refusal(`Password baru minimal ${MIN_PASSWORD_LENGTH} karakter`);
    }
    const { password_hash, email, nama, organisation } = await store.accounts.credentials(req.userId);
    // The new password is judged only for whoever knows the old one: the
    // estimator's milliseconds are not spent for a guesser, and its answer
    // says nothing about the old password. The hash stays inside the line,
    // as every scrypt run does.
    const outcome = await passwordCheck(ctx, req.ip, accountKey(email), hangUpSignal(reply), async () => {
      if (!(await verifyPassword(oldPassword, password_hash))) return null;
      const problem = passwordProblem(newPassword, { organisation, nama, email });
      return problem === null
        ? { hash: await hashPassword(newPassword), problem: null }
        : { hash: null, problem };
    });
    if (outcome === null) throw new Refusal('Password lama salah');
    if (outcome.hash === null) throw new Refusal(outcome.problem);
    const newHash = outcome.hash;
    const stamp = zonedTimestamp(now(), await store.accounts.zoneOf(req.userId));
    // Whoever else holds a session of this account (a lost phone, a stolen
    // token) is out; the caller's own session goes on, since the app carries
    // on after the change without logging in again.
    await store.accounts.changePassword(req.userId, newHash, stamp, req.sessionHash);
    return ok(null);
  });

  typed(api).post('/user/update', USER_UPDATE, async (req) => {
    const { body } = req;
    const id = text(body, 'id');
    if (id === '') throw new Refusal('id wajib diisi');
    if (!('user_image' in body))
      throw new Refusal('user_image wajib dikirim (isi null untuk menghapus foto)');
    const image = body.user_image;
    if (image !== null && typeof image !== 'string')
      throw new Refusal('user_image harus berupa teks atau null');
    if (id !== String(req.userId)) throw new Refusal('Anda hanya dapat mengubah profil Anda sendiri');
    if (image !== null && image !== undefined)
      await requireOwnFile(store, image, req.userId, 'user_image', true);
    const stamp = zonedTimestamp(now(), await store.accounts.zoneOf(req.userId));
    await store.accounts.setImage(req.userId, image ?? null, stamp);
    return ok(await profile(req.userId));
  });
}
