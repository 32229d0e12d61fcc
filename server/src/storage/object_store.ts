// Stored objects: the bytes as files under <root>/objects/<folder>/<name>, and who owns each one,
// its download token, type and size in an index of our own (<root>/index.sqlite).
import Database from 'better-sqlite3';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { FILE_MODE, FOLDER_MODE } from '../data_folder.ts';
import type { ImageType } from './image_type.ts';
import { isSafeFolder, isSafeSegment } from './object_names.ts';

export interface StoredObject {
  folder: string;
  name: string;
  /** Auth user id of the uploader; only it may overwrite the object. */
  owner: string;
  token: string;
  contentType: ImageType;
  size: number;
  updatedAt: number;
}

export class ObjectOwnedElsewhere extends Error {
  constructor() {
    super('object belongs to another user');
  }
}

interface Row {
  folder: string;
  name: string;
  owner: string;
  token: string;
  content_type: ImageType;
  size: number;
  updated_at: number;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function fromRow(row: Row): StoredObject {
  return {
    folder: row.folder,
    name: row.name,
    owner: row.owner,
    token: row.token,
    contentType: row.content_type,
    size: row.size,
    updatedAt: row.updated_at,
  };
}

export class ObjectStore {
  private readonly db: Database.Database;
  private readonly objectsDir: string;
  private readonly tmpDir: string;

  constructor(root: string) {
    this.objectsDir = join(root, 'objects');
    this.tmpDir = join(root, 'tmp');
    mkdirSync(this.objectsDir, { recursive: true, mode: FOLDER_MODE });
    mkdirSync(this.tmpDir, { recursive: true, mode: FOLDER_MODE });
    this.db = new Database(join(root, 'index.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS objects (
      folder TEXT NOT NULL, name TEXT NOT NULL, owner TEXT NOT NULL, token TEXT NOT NULL,
      content_type TEXT NOT NULL, size INTEGER NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (folder, name))`);
  }

  find(folder: string, name: string): StoredObject | null {
    const row = this.db
      .prepare<[string, string], Row>('SELECT * FROM objects WHERE folder = ? AND name = ?')
      .get(folder, name);
    return row ? fromRow(row) : null;
  }

  /** The objects of one folder, by name. */
  list(folder: string): StoredObject[] {
    return this.db
      .prepare<[string], Row>('SELECT * FROM objects WHERE folder = ? ORDER BY name')
      .all(folder)
      .map(fromRow);
  }

  /**
   * Stores the bytes durably, then makes them visible. An overwrite by the same owner keeps the token,
   * so download addresses already written into documents stay valid.
   */
  async put(
    owner: string,
    folder: string,
    name: string,
    bytes: Uint8Array,
    contentType: ImageType,
  ): Promise<StoredObject> {
    if (!isSafeFolder(folder) || !isSafeSegment(name)) throw new Error('unsafe object path');
    const before = this.find(folder, name);
    if (before && before.owner !== owner) throw new ObjectOwnedElsewhere();
    const tmp = join(this.tmpDir, randomBytes(12).toString('hex'));
    const handle = await open(tmp, 'w', FILE_MODE);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // From here on everything is synchronous, so no other upload can slip in between the owner check
    // and the rename.
    const existing = this.find(folder, name);
    if (existing && existing.owner !== owner) {
      rmSync(tmp, { force: true });
      throw new ObjectOwnedElsewhere();
    }
    const stored: StoredObject = {
      folder,
      name,
      owner,
      token: existing?.token ?? randomBytes(24).toString('base64url'),
      contentType,
      size: bytes.byteLength,
      updatedAt: Date.now(),
    };
    mkdirSync(join(this.objectsDir, folder), { recursive: true, mode: FOLDER_MODE });
    renameSync(tmp, this.filePath(stored));
    this.db
      .prepare(
        `INSERT INTO objects (folder, name, owner, token, content_type, size, updated_at)
         VALUES (@folder, @name, @owner, @token, @contentType, @size, @updatedAt)
         ON CONFLICT (folder, name) DO UPDATE SET content_type = excluded.content_type,
           size = excluded.size, updated_at = excluded.updated_at`,
      )
      .run(stored);
    return stored;
  }

  /** Removes the object and its bytes; false when there was none. */
  delete(folder: string, name: string): boolean {
    if (!isSafeFolder(folder) || !isSafeSegment(name)) throw new Error('unsafe object path');
    const removed = this.db.prepare('DELETE FROM objects WHERE folder = ? AND name = ?').run(folder, name);
    rmSync(this.filePath({ folder, name }), { force: true });
    return removed.changes > 0;
  }

  /** Constant-time comparison, so the token cannot be guessed byte by byte from response times. */
  tokenMatches(object: StoredObject, token: string): boolean {
    return timingSafeEqual(digest(object.token), digest(token));
  }

  filePath(object: Pick<StoredObject, 'folder' | 'name'>): string {
    return join(this.objectsDir, object.folder, object.name);
  }

  close(): void {
    this.db.close();
  }
}
