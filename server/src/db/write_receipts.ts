// The answers to writes already applied, by the caller's write id: a client that lost the answer
// sends the same write again, and gets the first answer instead of a second copy of the write.
// Kept in the documents' own file, so that a receipt is stored in the same transaction as its write.
import type Database from 'better-sqlite3';
import { badRequest } from '../http/errors.ts';

export const KEEP_RECEIPTS_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;
const WRITE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The write id of a request body: absent (older clients, the demo actor) or a short token. */
export function writeIdOf(body: Record<string, unknown>): string | null {
  const { writeId } = body;
  if (writeId === undefined || writeId === null) return null;
  if (typeof writeId !== 'string' || !WRITE_ID.test(writeId))
    throw badRequest('"writeId" must be 1 to 64 letters, digits, "-" or "_"');
  return writeId;
}

export class WriteReceipts {
  private readonly findStmt;
  private readonly keepStmt;
  private readonly pruneStmt;
  private prunedAt = 0;

  constructor(
    db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS write_receipts (
      uid TEXT NOT NULL,
      write_id TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (uid, write_id)
    ) WITHOUT ROWID`);
    db.exec('CREATE INDEX IF NOT EXISTS write_receipts_age ON write_receipts (created_at)');
    this.findStmt = db
      .prepare<[string, string], string>('SELECT answer FROM write_receipts WHERE uid = ? AND write_id = ?')
      .pluck();
    this.keepStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO write_receipts (uid, write_id, answer, created_at) VALUES (?, ?, ?, ?)',
    );
    this.pruneStmt = db.prepare<[number]>('DELETE FROM write_receipts WHERE created_at < ?');
  }

  /** The first answer to this caller's write, if that write was applied already. A signed-out
   * caller's ids share one space, keyed by the empty uid. */
  answered(uid: string | null, writeId: string | null): Record<string, unknown> | undefined {
    if (writeId === null) return undefined;
    const prior = this.findStmt.get(uid ?? '', writeId);
    return prior === undefined ? undefined : (JSON.parse(prior) as Record<string, unknown>);
  }

  /** What the store runs inside the write's own transaction, so that the write and its receipt
   * are stored together or not at all; nothing without a write id. */
  keeping(uid: string | null, writeId: string | null, answer: Record<string, unknown>): () => void {
    if (writeId === null) return () => {};
    return () => {
      this.prune();
      this.keepStmt.run(uid ?? '', writeId, JSON.stringify(answer), this.now());
    };
  }

  private prune(): void {
    const now = this.now();
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    this.pruneStmt.run(now - KEEP_RECEIPTS_MS);
  }
}
