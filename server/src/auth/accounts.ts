// Accounts of the local sign-in: e-mail, display name and a scrypt password hash; refresh tokens
// are kept only as SHA-256 hashes, so a copy of the data folder cannot sign anyone in.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { newId } from '../db/ids.ts';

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

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize('NFC'), salt, KEY_LENGTH);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountStore {
  constructor(private readonly db: Database.Database) {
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
  }

  byEmail(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>('SELECT uid, email, name, salt, hash FROM accounts WHERE email = ?')
      .get(email);
  }

  byUid(uid: string): Account | undefined {
    return this.db.prepare<[string], Account>('SELECT uid, email, name FROM accounts WHERE uid = ?').get(uid);
  }

  create(email: string, name: string, password: string): Account {
    const salt = randomBytes(16);
    const account = { uid: newId(28), email, name };
    this.db
      .prepare('INSERT INTO accounts (uid, email, name, salt, hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(account.uid, email, name, salt, hashPassword(password, salt), Date.now());
    return account;
  }

  /** Compares in constant time, so timing tells nothing about the stored hash. */
  checkPassword(row: AccountRow, password: string): boolean {
    const candidate = hashPassword(password, row.salt);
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

  revokeRefreshToken(token: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(sha256(token));
  }
}
