// Device tokens and the pushes kept for devices that are away, in the relay's own SQLite file.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { PushMessage } from '../../../shared/cloud_values.ts';

export const KEEP_MS = 28 * 24 * 60 * 60 * 1000;
export const MAX_PENDING_PER_DEVICE = 100;

export interface Device {
  token: string;
  /** Auth user id of whoever registered the device last; only it may open the device's socket. */
  uid: string;
}

/** Device ids are only ever compared, so the file keeps their hash. */
function deviceKey(deviceId: string): string {
  return createHash('sha256').update(deviceId).digest('hex');
}

export class PushStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS devices (
        device_key TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE, uid TEXT NOT NULL, updated_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS pending (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, message TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS pending_by_token ON pending (token, seq);`);
  }

  /** The device's token, stable across sign-ins; a new account on the same device takes it over. */
  register(uid: string, deviceId: string, now = Date.now()): string {
    const key = deviceKey(deviceId);
    const row = this.db
      .prepare<[string], { token: string }>('SELECT token FROM devices WHERE device_key = ?')
      .get(key);
    const token = row?.token ?? randomBytes(32).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO devices (device_key, token, uid, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (device_key) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`,
      )
      .run(key, token, uid, now);
    return token;
  }

  device(token: string): Device | null {
    return (
      this.db.prepare<[string], Device>('SELECT token, uid FROM devices WHERE token = ?').get(token) ?? null
    );
  }

  /** Keeps a push for a device that is away: at most the newest hundred, for four weeks. */
  keep(token: string, message: PushMessage, now = Date.now()): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO pending (token, message, created_at) VALUES (?, ?, ?)')
        .run(token, JSON.stringify(message), now);
      this.db
        .prepare(
          `DELETE FROM pending WHERE token = ? AND seq NOT IN
           (SELECT seq FROM pending WHERE token = ? ORDER BY seq DESC LIMIT ?)`,
        )
        .run(token, token, MAX_PENDING_PER_DEVICE);
    })();
  }

  /** Hands over, oldest first, the pushes kept for the device, and forgets them. */
  take(token: string, now = Date.now()): PushMessage[] {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM pending WHERE created_at < ?').run(now - KEEP_MS);
      const rows = this.db
        .prepare<[string], { message: string }>('SELECT message FROM pending WHERE token = ? ORDER BY seq')
        .all(token);
      this.db.prepare('DELETE FROM pending WHERE token = ?').run(token);
      return rows.map((row) => JSON.parse(row.message) as PushMessage);
    })();
  }

  close(): void {
    this.db.close();
  }
}
