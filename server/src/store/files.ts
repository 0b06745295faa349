import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { type Base, type Db } from './base.js';
import { downloadName, fileType } from '../domain/fileTypes.js';

export const FILE_ID = /^[0-9a-f]{32}$/;

export interface NewFile {
  ownerId: number;
  folder: string;
  bytes: Buffer;
  created: string;
  // As chosen on the device (cleaned), or null: a camera photo has none.
  name?: string | null;
}

function row(id: string, file: NewFile) {
  const type = fileType(file.bytes, file.name ?? null);
  return {
    id,
    owner_id: file.ownerId,
    folder: file.folder,
    content_type: type,
    size: file.bytes.length,
    created: file.created,
    name: downloadName(file.name ?? null, type, file.created),
  };
}

// Crash leftovers in the data directory: bytes are written before their row,
// so a service stopped in between leaves a file no row names. Removed at
// start; files younger than a minute are left alone, since the command line
// may be between the two steps of storing one right now.
const ORPHAN_MIN_AGE_MS = 60_000;

// Uploaded files, where every instance reaches them: on SQLite (one machine)
// the bytes sit in the data directory under their random id, on PostgreSQL
// they sit in the database beside their row (10 MiB fits a bytea well).
// The row in `files` says whose it is and what it holds in both cases.
export class FileStore {
  constructor(
    private readonly base: Base,
    // The data directory's uploads/ on SQLite; null on PostgreSQL.
    readonly uploadsDir: string | null,
  ) {}

  // Inside the caller's transaction, so a record and its picture come
  // together; on SQLite the bytes are on disk before the row names them.
  async putIn(tx: Db, file: NewFile): Promise<string> {
    const id = randomBytes(16).toString('hex');
    if (this.uploadsDir !== null) {
      await fs.mkdir(this.uploadsDir, { recursive: true });
      await writeDurably(path.join(this.uploadsDir, id), file.bytes);
    }
    await tx.insertInto('files').values(row(id, file)).execute();
    if (this.uploadsDir === null)
      await tx.insertInto('file_bytes').values({ id, bytes: file.bytes }).execute();
    return id;
  }

  // An upload of its own. The bytes go to disk once, before the retried
  // transaction, so a busy database does not write them again.
  async put(file: NewFile): Promise<string> {
    if (this.uploadsDir === null) return this.base.transaction((tx) => this.putIn(tx, file));
    const id = randomBytes(16).toString('hex');
    const target = path.join(this.uploadsDir, id);
    // Bytes first, row second: a row never points at a file that is not there.
    await writeDurably(target, file.bytes);
    try {
      await this.base.transaction((tx) => tx.insertInto('files').values(row(id, file)).execute());
    } catch (err) {
      await fs.rm(target, { force: true });
      throw err;
    }
    return id;
  }

  async ownFile(id: string, ownerId: number): Promise<{ content_type: string } | null> {
    if (!FILE_ID.test(id)) return null;
    const row = await this.base.db
      .selectFrom('files')
      .select('content_type')
      .where('id', '=', id)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    return row ?? null;
  }

  // The path is built from the stored row, never from what was asked.
  async get(id: string): Promise<{ bytes: Buffer; created: string; name: string | null } | null> {
    if (!FILE_ID.test(id)) return null;
    const { db } = this.base;
    if (this.uploadsDir === null) {
      const found = await db
        .selectFrom('files as f')
        .innerJoin('file_bytes as b', 'b.id', 'f.id')
        .select(['f.created', 'f.name', 'b.bytes'])
        .where('f.id', '=', id)
        .executeTakeFirst();
      return found ?? null;
    }
    const found = await db
      .selectFrom('files')
      .select(['id', 'created', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!found) return null;
    try {
      const bytes = await fs.readFile(path.join(this.uploadsDir, found.id));
      return { bytes, created: found.created, name: found.name };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async removeOrphans(now: Date): Promise<string[]> {
    if (this.uploadsDir === null) return [];
    const removed: string[] = [];
    for (const entry of await fs.readdir(this.uploadsDir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      if (FILE_ID.test(entry.name)) {
        const known = await this.base.db
          .selectFrom('files')
          .select('id')
          .where('id', '=', entry.name)
          .executeTakeFirst();
        if (known) continue;
      }
      const target = path.join(this.uploadsDir, entry.name);
      const stat = await fs.stat(target).catch(() => null);
      if (!stat || now.getTime() - stat.mtimeMs < ORPHAN_MIN_AGE_MS) continue;
      await fs.rm(target, { force: true });
      removed.push(entry.name);
    }
    return removed;
  }
}

// An acknowledged file must survive a power cut: the bytes go to a temporary
// name, reach the disk, and only then take the file's name, and that rename
// reaches the disk too. A crash before leaves a temporary file, which the next
// start removes like any other leftover.
export async function writeDurably(target: string, bytes: Buffer): Promise<void> {
  const partial = `${target}.part`;
  const file = await fs.open(partial, 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  try {
    await fs.rename(partial, target);
  } catch (err) {
    await fs.rm(partial, { force: true });
    throw err;
  }
  const dir = await fs.open(path.dirname(target), 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}
