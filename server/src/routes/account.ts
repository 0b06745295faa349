import type { FastifyInstance } from 'fastify';

import { decoyHash, hashPassword, newToken, tokenDigest, verifyPassword } from '../auth.js';
import type { Context } from '../context.js';
import { objectBody, ok, Refusal, requiredText } from '../envelope.js';
import { localTimestamp } from '../time.js';
import { userJson } from '../users.js';

const MIN_PASSWORD_LENGTH = 6;

export function publicAccountRoutes(api: FastifyInstance, { db, now, loginGuard }: Context): void {
  api.post('/login', async (req, reply) => {
    const body = objectBody(req.body);
    const email = requiredText(body, 'email');
    const password = requiredText(body, 'password');
    const attempt = loginGuard.begin(req.ip, email);
    if ('retryAfterSeconds' in attempt) {
      reply.header('Retry-After', String(attempt.retryAfterSeconds));
      // A refusal rather than 429: the app shows ErrMessage of a 200 answer
      // word for word, but only a status code for anything else.
      throw new Refusal(
        `Terlalu banyak percobaan login yang gagal. Coba lagi dalam ${Math.ceil(attempt.retryAfterSeconds / 60)} menit.`,
      );
    }
    const user = db
      .prepare('SELECT id, password_hash, status FROM users WHERE email = ? AND deleted_at IS NULL')
      .get(email) as { id: number; password_hash: string; status: string } | undefined;
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    // One message for both misses, so the form cannot be used to find accounts.
    if (!user || !valid) throw new Refusal('Email atau password salah');
    attempt.succeeded();
    if (user.status !== '1') throw new Refusal('Akun Anda tidak aktif. Silakan hubungi admin kantor.');
    const token = newToken();
    db.prepare('INSERT INTO tokens (hash, user_id, created) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      user.id,
      localTimestamp(now()),
    );
    return ok(token);
  });
}

export function memberAccountRoutes(api: FastifyInstance, { db, now }: Context): void {
  api.get('/user', async (req) => ok(userJson(db, req.userId)));

  api.post('/change_password', async (req) => {
    const body = objectBody(req.body);
    const userId = requiredText(body, 'user_id');
    const oldPassword = requiredText(body, 'old_password');
    const newPassword = requiredText(body, 'new_password');
    if (userId !== String(req.userId))
      throw new Refusal('Anda hanya dapat mengganti password akun Anda sendiri');
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) {
      throw new Refusal(`new_password minimal ${MIN_PASSWORD_LENGTH} karakter`);
    }
    const { password_hash } = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(req.userId) as {
      password_hash: string;
    };
    if (!(await verifyPassword(oldPassword, password_hash))) throw new Refusal('Password lama salah');
    // Tokens are left alone: the app carries on with the same session right
    // after the change and does not log in again.
    db.prepare('UPDATE users SET password_hash = ?, updated = ?, updated_by = ? WHERE id = ?').run(
      await hashPassword(newPassword),
      localTimestamp(now()),
      req.userId,
      req.userId,
    );
    return ok(null);
  });

  api.post('/user/update', async (req) => {
    const body = objectBody(req.body);
    const id = requiredText(body, 'id');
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
    db.prepare('UPDATE users SET image = ?, updated = ?, updated_by = ? WHERE id = ?').run(
      image,
      localTimestamp(now()),
      req.userId,
      req.userId,
    );
    return ok(userJson(db, req.userId));
  });
}
