import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context.js';
import { fail, objectBody, ok, Refusal, requiredText, text } from '../envelope.js';
import { optionalText } from '../fields.js';
import { zonedTimestamp } from '../time.js';
import {
  cleanFileName,
  contentDisposition,
  decodedLength,
  decodeStrictBase64,
  downloadName,
  FILE_ID,
  fileType,
  FOLDER_NAME,
  formatBytes,
  writeDurably,
} from '../uploads.js';
import { userZone } from '../zones.js';

// Base64 grows data by 4/3; the slack covers the JSON around it.
export function uploadBodyLimit(uploadLimitBytes: number): number {
  return Math.ceil(uploadLimitBytes / 3) * 4 + 64 * 1024;
}

export const UPLOAD_ROUTE = '/api/tools/upload/image';

export const UPLOADS_BUSY = 'Server sedang menerima banyak file. Silakan coba kirim lagi sebentar lagi.';

export function memberFileRoutes(
  api: FastifyInstance,
  { config, db, uploadsDir, now, uploadGate, write }: Context,
): void {
  // Each upload in flight holds its body and its decoded bytes (tens of MB at
  // the limit), so only a few are taken at once. The place is claimed before
  // the body is read and given back when the answer has gone or the client
  // has gone, whichever comes first.
  const claimPlace = async (req: FastifyRequest, reply: FastifyReply) => {
    const leave = uploadGate.tryEnter();
    if (!leave) {
      return reply.header('Retry-After', '5').send(fail(UPLOADS_BUSY));
    }
    reply.raw.once('close', leave);
  };

  api.post(
    '/tools/upload/image',
    { bodyLimit: uploadBodyLimit(config.uploadLimitBytes), onRequest: claimPlace },
    async (req) => {
      const body = objectBody(req.body);
      const folder = requiredText(body, 'FolderName');
      if (!FOLDER_NAME.test(folder)) {
        throw new Refusal('FolderName hanya boleh berisi huruf, angka, _ atau - (maksimal 32 karakter)');
      }
      const base64 = text(body, 'FileBase64');
      if (base64 === '') throw new Refusal('File kosong: FileBase64 tidak boleh kosong');
      // Checked on the length first so an oversized file is refused before it is decoded.
      if (decodedLength(base64) > config.uploadLimitBytes) {
        throw new Refusal(`Ukuran file melebihi batas ${formatBytes(config.uploadLimitBytes)}`);
      }
      // The name the file was chosen with, for its download; a camera photo
      // has none.
      const given = optionalText(body, 'FileName');
      const bytes = decodeStrictBase64(base64);
      if (!bytes) throw new Refusal('FileBase64 bukan Base64 standar yang valid');

      const id = randomBytes(16).toString('hex');
      const target = path.join(uploadsDir, id);
      const stamp = zonedTimestamp(now(), userZone(db, req.userId, config.timeZone));
      const name = given === null ? null : cleanFileName(given);
      const contentType = fileType(bytes, name);
      // Bytes first, row second: a row never points at a file that is not there.
      await writeDurably(target, bytes);
      try {
        await write(() =>
          db
            .prepare(
              'INSERT INTO files (id, owner_id, folder, content_type, size, created, name) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              id,
              req.userId,
              folder,
              contentType,
              bytes.length,
              stamp,
              downloadName(name, contentType, stamp),
            ),
        );
      } catch (err) {
        await fs.rm(target, { force: true });
        throw err;
      }
      return ok(id);
    },
  );
}

// Public on purpose: the app puts this link in <Image> tags, which cannot carry
// a bearer token. The 128-bit random id is what keeps a file private.
export function publicFileRoutes(api: FastifyInstance, { db, uploadsDir }: Context): void {
  api.get('/uc', async (req, reply) => {
    const { id } = req.query as { id?: unknown };
    const row =
      typeof id === 'string' && FILE_ID.test(id)
        ? (db.prepare('SELECT id, created, name FROM files WHERE id = ?').get(id) as
            { id: string; created: string; name: string | null } | undefined)
        : undefined;
    const notFound = () => reply.code(404).send(fail('File tidak ditemukan'));
    if (!row) return notFound();

    let bytes: Buffer;
    try {
      // The path is built from the stored row, never from the query string.
      bytes = await fs.readFile(path.join(uploadsDir, row.id));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return notFound();
      throw err;
    }
    // Decided again from the bytes with the stored name, the same way as at
    // upload, so files from before names were kept are served as what they are.
    const type = fileType(bytes, row.name);
    const name = row.name ?? downloadName(null, type, row.created);
    // Uploads are served from the web app's own origin, so nothing here may be
    // rendered as a page: no sniffing, no scripts, and non-images only as downloads.
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header(
        'Content-Disposition',
        contentDisposition(type.startsWith('image/') ? 'inline' : 'attachment', name),
      );
    return reply.type(type).send(bytes);
  });
}
