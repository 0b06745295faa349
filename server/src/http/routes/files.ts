import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { uploadBodyLimit } from '../../config.js';
import { zonedTimestamp } from '../../domain/time.js';
import type { Context } from '../context.js';
import { Busy, ok, Refusal, requiredText, text } from '../envelope.js';
import { optionalText } from '../fields.js';
import { S, typed } from '../schemas.js';
import {
  cleanFileName,
  contentDisposition,
  decodedLength,
  decodeStrictBase64,
  downloadName,
  fileType,
  FOLDER_NAME,
  formatBytes,
} from '../uploads.js';
import * as A from '../wire/app.js';
import { downloaded, replies } from '../wire/envelope.js';

export const UPLOAD_ROUTE = '/api/tools/upload/image';

export const UPLOADS_BUSY = 'Server sedang menerima banyak file. Silakan coba kirim lagi sebentar lagi.';

export function memberFileRoutes(api: FastifyInstance, { config, store, now, uploadGate }: Context): void {
  // Each upload in flight holds its body and its decoded bytes (tens of MB at
  // the limit), so only a few are taken at once by this instance. The place
  // is claimed before the body is read and given back when the answer has
  // gone or the client has gone, whichever comes first.
  const claimPlace = async (_req: FastifyRequest, reply: FastifyReply) => {
    const leave = uploadGate.tryEnter();
    if (!leave) throw new Busy(UPLOADS_BUSY, true);
    reply.raw.once('close', leave);
  };

  typed(api).post(
    '/tools/upload/image',
    {
      bodyLimit: uploadBodyLimit(config.uploadLimitBytes),
      onRequest: claimPlace,
      schema: { body: S.upload, response: replies(A.UploadedFile) },
    },
    async (req) => {
      const { body } = req;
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
      const stamp = zonedTimestamp(now(), await store.accounts.zoneOf(req.userId));
      const name = given === null ? null : cleanFileName(given);
      return ok(await store.files.put({ ownerId: req.userId, folder, bytes, created: stamp, name }));
    },
  );
}

// The bytes as stored, whatever the schema says a JSON answer is.
const sendBytes = (reply: FastifyReply, type: string, bytes: Buffer) => reply.type(type).send(bytes);

// Public on purpose: the app puts this link in <Image> tags, which cannot carry
// a bearer token. The 128-bit random id is what keeps a file private.
export function publicFileRoutes(api: FastifyInstance, { store }: Context): void {
  typed(api).get(
    '/uc',
    {
      schema: {
        querystring: S.fileQuery,
        response: downloaded(
          '*/*',
          'The file as uploaded: pictures shown inline, anything else as a download',
        ),
      },
    },
    async (req, reply) => {
      const { id } = req.query;
      const file = typeof id === 'string' ? await store.files.get(id) : null;
      if (!file) throw new Refusal('File tidak ditemukan', 404);
      const { bytes } = file;
      // Decided again from the bytes with the stored name, the same way as at
      // upload, so files from before names were kept are served as what they are.
      const type = fileType(bytes, file.name);
      const name = file.name ?? downloadName(null, type, file.created);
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
      return sendBytes(reply, type, bytes);
    },
  );
}
