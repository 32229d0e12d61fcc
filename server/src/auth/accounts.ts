// Accounts of the local sign-in: e-mail, display name and a scrypt password hash; refresh tokens
// are kept only as SHA-256 hashes, so a copy of the data folder cannot sign anyone in.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { newId } from '../db/ids.ts';
import { HashQueue, passwordHashes } from './password_hashing.ts';

export interface Account {
  uid: string;
  email: string;
  name: string;
}

interface AccountRow extends Account {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 64;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The session a refresh token stands for, as id tokens name it: the hash it is stored under
 * (the token itself cannot be had back from it). */
export const sessionIdOf = sha256;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountStore {
  constructor(
    private readonly db: Database.Database,
    /** The process's one queue by default: the thread pool it spares is the process's too. */
    private readonly hashes: HashQueue = passwordHashes,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      salt BLOB NOT NULL,
      hash BLOB NOT NULL,
      created_at INTEGER NOT NULL
    )`);
    db.exec(`CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts (uid),
      created_at INTEGER NOT NULL
    )`);
    this.sessionQuery = db.prepare<[string], 1>('SELECT 1 FROM refresh_tokens WHERE token_hash = ?').pluck();
  }

  /** Node's default scrypt cost (N 16384, r 8, p 1), as every stored hash was made. It runs on the
   * thread pool: a hash takes tens of milliseconds that the event loop must not wait for. */
  private hashPassword(password: string, salt: Buffer): Promise<Buffer> {
    return this.hashes.run(password.normalize('NFC'), salt, KEY_LENGTH);
  }

  byEmail(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>('SELECT uid, email, name, salt, hash FROM accounts WHERE email = ?')
      .get(email);
  }

  byUid(uid: string): Account | undefined {
    return this.db.prepare<[string], Account>('SELECT uid, email, name FROM accounts WHERE uid = ?').get(uid);
  }

  /** The new account, or null when another request made one for this e-mail meanwhile. */
  async create(email: string, name: string, password: string): Promise<Account | null> {
    const salt = randomBytes(16);
    const hash = await this.hashPassword(password, salt);
    const account = { uid: newId(28), email, name };
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, name, salt, hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(account.uid, email, name, salt, hash, Date.now());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw error;
    }
    return account;
  }

  /** Compares in constant time, so timing tells nothing about the stored hash. */
  async checkPassword(row: AccountRow, password: string): Promise<boolean> {
    const candidate = await this.hashPassword(password, row.salt);
    return candidate.length === row.hash.length && timingSafeEqual(candidate, row.hash);
  }

  issueRefreshToken(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), uid, Date.now());
    return token;
  }

  accountOfRefreshToken(token: string): Account | undefined {
    const row = this.db
      .prepare<[string], { uid: string }>('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(token));
    return row ? this.byUid(row.uid) : undefined;
  }

  /** Asked on every request that carries an id token, so prepared once. */
  private readonly sessionQuery;

  hasSession(sid: string): boolean {
    return this.sessionQuery.get(sid) !== undefined;
  }

  /** Removes the account with every session it has; the e-mail is free for a new account. */
  deleteAccount(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(sha256(token));
  }
}
