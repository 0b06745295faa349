import { Refusal } from './envelope.js';
import type { Store } from './store/index.js';
export const FOLDER_NAME = /^[A-Za-z0-9_-]{1,32}$/;

const signatures: readonly {
  type: string;
  matches: (b: Buffer) => boolean;
}[] = [
  {
    type: 'image/jpeg',
    matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/gif',
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    type: 'application/pdf',
    matches: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  },
];

// The type is decided by the bytes, never by what the uploader claims; anything
// not on the list is served as an opaque download.
export function sniffContentType(bytes: Buffer): string {
  return signatures.find((s) => s.matches(bytes))?.type ?? 'application/octet-stream';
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
