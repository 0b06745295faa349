import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db.js';
import { Refusal } from './envelope.js';

export const FILE_ID = /^[0-9a-f]{32}$/;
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
export function requireOwnFile(db: Db, id: string, ownerId: number, field: string, imageOnly: boolean): void {
  const file = (
    FILE_ID.test(id)
      ? db.prepare('SELECT content_type FROM files WHERE id = ? AND owner_id = ?').get(id, ownerId)
      : undefined
  ) as { content_type: string } | undefined;
  if (!file) throw new Refusal(`File ${field} tidak ditemukan`);
  if (imageOnly && !file.content_type.startsWith('image/')) {
    throw new Refusal(`${field} harus berupa gambar (JPEG, PNG, GIF atau WebP)`);
  }
}

// For files that come from the service side (demo data, the admin command
// line) rather than through the upload endpoint. Same layout: bytes under
// their random id, the row in files.
export function storeFile(
  db: Db,
  uploadsDir: string,
  file: { ownerId: number; folder: string; bytes: Buffer; created: string },
): string {
  const id = randomBytes(16).toString('hex');
  fs.mkdirSync(uploadsDir, { recursive: true });
  fs.writeFileSync(path.join(uploadsDir, id), file.bytes, { flag: 'wx' });
  db.prepare(
    'INSERT INTO files (id, owner_id, folder, content_type, size, created) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, file.ownerId, file.folder, sniffContentType(file.bytes), file.bytes.length, file.created);
  return id;
}

// Crash leftovers: bytes are written before their row, so a service stopped
// in between leaves a file no row names. Removed at start; files younger than
// a minute are left alone, since the command line may be between the two steps
// of storing one right now.
const ORPHAN_MIN_AGE_MS = 60_000;

export async function removeOrphanUploads(db: Db, uploadsDir: string, now: Date): Promise<string[]> {
  const known = db.prepare('SELECT 1 FROM files WHERE id = ?');
  const removed: string[] = [];
  for (const entry of await fs.promises.readdir(uploadsDir, { withFileTypes: true })) {
    if (!entry.isFile() || (FILE_ID.test(entry.name) && known.get(entry.name))) continue;
    const target = path.join(uploadsDir, entry.name);
    const stat = await fs.promises.stat(target).catch(() => null);
    if (!stat || now.getTime() - stat.mtimeMs < ORPHAN_MIN_AGE_MS) continue;
    await fs.promises.rm(target, { force: true });
    removed.push(entry.name);
  }
  return removed;
}
