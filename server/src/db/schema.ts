// The documents table and its indexes. Index expressions must match the SQL that sql_query.ts
// writes, character for character, or SQLite will not use them. Every index ends in the id: ties
// and unordered queries are in id order, so an index that ends otherwise leaves SQLite to choose
// between narrowing the rows and walking the whole collection in id order, and without table
// statistics it walks.
import type Database from 'better-sqlite3';
import { anyValueExpr, MEMBER_FIELDS, rankExpr } from './sql_query.ts';

const value = (field: string) => `json_extract(data, '$.${field}')`;
/** An order on a field that no filter pins to one type: type rank, then the value. */
const ordered = (field: string) => `${rankExpr(`$.${field}`)}, ${anyValueExpr(`$.${field}`)}`;

/** Fields looked up by equality alone. */
const LOOKUP_FIELDS = ['doc_id', 'uid', 'state', 'likedBy', 'blockedBy', 'blockedAgainst', 'sender', 'id'];
/** Fields lists are ordered on with no filter, or only one the order walk can skip over. */
const ORDER_FIELDS = ['createdAt', 'postedTime', 'lastUpdatedTime', 'likedTime', 'commentTIme'];

/** The app's queries that filter and order on several fields, by name: equalities, then the
 * range or order field. */
const COMPOSITE: Record<string, string[]> = {
  discovery: [value('gender'), value('is_deleted'), value('order_no')],
  searching: [value('is_searching'), value('gender'), value('is_deleted')],
  random_pick: [
    value('is_searching'),
    value('gender'),
    value('is_deleted'),
    value('status'),
    value('order_no'),
  ],
  online: [value('gender'), value('status'), value('is_deleted')],
  liked_by: [value('likedBy'), ordered('createdAt')],
  liked_for: [value('likedFor'), ordered('createdAt')],
  own_posts: [value('postedById'), ordered('postedTime')],
  comments: [value('postDocId'), ordered('commentTIme')],
  post_likes: [value('postDocId'), ordered('likedTime')],
};

/** Indexes of earlier versions, which the ones above replace. */
const RETIRED = [
  'docs_gender_order',
  ...[
    'doc_id',
    'uid',
    'state',
    'gender',
    'is_deleted',
    'order_no',
    'status',
    'is_searching',
    'likedBy',
    'likedFor',
    'postedById',
    'postDocId',
    'blockedBy',
    'sender',
  ].map((f) => `docs_v_${f}`),
];

export function createSchema(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS docs (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL
  )`);
  for (const name of RETIRED) db.exec(`DROP INDEX IF EXISTS ${name}`);
  db.exec('CREATE INDEX IF NOT EXISTS docs_parent_id ON docs (parent, id)');
  for (const f of LOOKUP_FIELDS) {
    db.exec(`CREATE INDEX IF NOT EXISTS docs_e_${f} ON docs (parent, ${value(f)}, id)`);
  }
  for (const f of ORDER_FIELDS) {
    db.exec(`CREATE INDEX IF NOT EXISTS docs_s_${f} ON docs (parent, ${ordered(f)}, id)`);
  }
  for (const [name, columns] of Object.entries(COMPOSITE)) {
    db.exec(`CREATE INDEX IF NOT EXISTS docs_c_${name} ON docs (parent, ${columns.join(', ')}, id)`);
  }
  createMembers(db);
  createUsage(db);
}

/** What one stored document costs its owner: its JSON and its path, in bytes. */
const costOf = (row: 'NEW' | 'OLD') =>
  `length(CAST(${row}.data AS BLOB)) + length(CAST(${row}.path AS BLOB))`;

/**
 * Each account's stored documents and bytes, for its quota. A document is charged to the account
 * that created it (`owner`); ones written without an account, seeds and the demo's, are nobody's.
 * Triggers keep the sums in the same transaction as every write.
 */
function createUsage(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('docs')`).all();
  if (!columns.some((c) => c.name === 'owner')) db.exec('ALTER TABLE docs ADD COLUMN owner TEXT');
  db.exec(`CREATE TABLE IF NOT EXISTS usage (
    owner TEXT PRIMARY KEY,
    docs INTEGER NOT NULL,
    bytes INTEGER NOT NULL
  ) WITHOUT ROWID`);
  const charge = (row: 'NEW' | 'OLD', sign: '+' | '-') =>
    `INSERT INTO usage (owner, docs, bytes) VALUES (${row}.owner, ${sign}1, ${sign}(${costOf(row)}))
       ON CONFLICT (owner) DO UPDATE SET docs = docs ${sign} 1, bytes = bytes ${sign} (${costOf(row)});`;
  db.exec(`CREATE TRIGGER IF NOT EXISTS usage_insert AFTER INSERT ON docs WHEN NEW.owner IS NOT NULL BEGIN
    ${charge('NEW', '+')}
  END`);
  db.exec(`CREATE TRIGGER IF NOT EXISTS usage_update AFTER UPDATE OF data ON docs WHEN NEW.owner IS NOT NULL BEGIN
    UPDATE usage SET bytes = bytes - (${costOf('OLD')}) + (${costOf('NEW')}) WHERE owner = NEW.owner;
  END`);
  db.exec(`CREATE TRIGGER IF NOT EXISTS usage_delete AFTER DELETE ON docs WHEN OLD.owner IS NOT NULL BEGIN
    ${charge('OLD', '-')}
  END`);
}

/** The text items of one document's array field, as rows of doc_members. */
const membersOf = (row: 'NEW' | 'docs', field: string) =>
  `SELECT DISTINCT ${row}.parent, '${field}', value, ${row}.path ` +
  `FROM ${row === 'docs' ? 'docs, ' : ''}json_each(${row}.data, '$.${field}') ` +
  `WHERE json_type(${row}.data, '$.${field}') = 'array' AND type = 'text'`;

/**
 * No expression index can answer array-contains, so the text items of the arrays it is asked of
 * live in a table of their own, kept by triggers in the same transaction as every write.
 */
function createMembers(db: Database.Database): void {
  const fresh = !db.prepare(`SELECT 1 FROM sqlite_schema WHERE name = 'doc_members'`).get();
  db.exec(`CREATE TABLE IF NOT EXISTS doc_members (
    parent TEXT NOT NULL,
    field TEXT NOT NULL,
    value TEXT NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (parent, field, value, path)
  ) WITHOUT ROWID`);
  db.exec('CREATE INDEX IF NOT EXISTS doc_members_path ON doc_members (path)');
  const insertNew = MEMBER_FIELDS.map(
    (f) => `INSERT INTO doc_members (parent, field, value, path) ${membersOf('NEW', f)};`,
  ).join('\n');
  db.exec(`CREATE TRIGGER IF NOT EXISTS doc_members_insert AFTER INSERT ON docs BEGIN
    ${insertNew}
  END`);
  db.exec(`CREATE TRIGGER IF NOT EXISTS doc_members_update AFTER UPDATE OF data ON docs BEGIN
    DELETE FROM doc_members WHERE path = OLD.path;
    ${insertNew}
  END`);
  db.exec(`CREATE TRIGGER IF NOT EXISTS doc_members_delete AFTER DELETE ON docs BEGIN
    DELETE FROM doc_members WHERE path = OLD.path;
  END`);
  // A data folder from before this table: fill it once from the documents already stored.
  if (fresh) {
    for (const f of MEMBER_FIELDS) {
      db.exec(`INSERT INTO doc_members (parent, field, value, path) ${membersOf('docs', f)}`);
    }
  }
}
