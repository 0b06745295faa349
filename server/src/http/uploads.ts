import { Refusal } from './envelope.js';
import type { Store } from '../store/index.js';
export { cleanFileName, downloadName, fileType, FOLDER_NAME, sniffContentType } from '../domain/fileTypes.js';

// Content-Disposition with the name for every browser: an ASCII stand-in in
// `filename` and the exact name in `filename*` (RFC 6266, RFC 8187).
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${exact}`;
}

export function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

const BASE64_BODY = /^[A-Za-z0-9+/]*$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Node's decoder silently skips characters outside the alphabet and accepts the
// URL-safe variant and missing padding, so the text is checked first: whole
// quartets, the standard alphabet, padding only at the end, and no stray bits
// in the last character (the canonical form). Checking the text rather than
// re-encoding the result keeps a single decoded copy of a large upload.
export function decodeStrictBase64(base64: string): Buffer | null {
  if (base64.length % 4 !== 0) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const body = padding === 0 ? base64 : base64.slice(0, -padding);
  if (!BASE64_BODY.test(body)) return null;
  if (padding > 0) {
    const last = ALPHABET.indexOf(body[body.length - 1]!);
    if ((last & (padding === 2 ? 0x0f : 0x03)) !== 0) return null;
  }
  return Buffer.from(base64, 'base64');
}

export function formatBytes(bytes: number): string {
  const MiB = 1024 * 1024;
  if (bytes % MiB === 0) return `${bytes / MiB} MB`;
  if (bytes >= MiB) return `${(bytes / MiB).toFixed(1).replace('.', ',')} MB`;
  if (bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} byte`;
}

// Attachments named in a record must be the caller's own uploads. Someone
// else's file gets the same words as a missing one: ids are capabilities and
// the answer must not confirm that one exists.
export async function requireOwnFile(
  store: Store,
  id: string,
  ownerId: number,
  field: string,
  imageOnly: boolean,
): Promise<void> {
  const file = await store.files.ownFile(id, ownerId);
  if (!file) throw new Refusal(`File ${field} tidak ditemukan`);
  if (imageOnly && !file.content_type.startsWith('image/')) {
    throw new Refusal(`${field} harus berupa gambar (JPEG, PNG, GIF atau WebP)`);
  }
}
