// The documents table and its indexes. Index expressions must match the SQL that sql_query.ts
// writes, character for character, or SQLite will not use them.
import type Database from 'better-sqlite3';
import { anyValueExpr, rankExpr } from './sql_query.ts';

/** Text and number fields that the app filters or orders on. */
const VALUE_FIELDS = [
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
];
/** Timestamp fields that lists are ordered on, with no filter pinning their type: the index holds
 * the full sort key (type rank, value, id), so a page is read straight off it. */
const TIME_FIELDS = ['createdAt', 'postedTime', 'lastUpdatedTime', 'likedTime', 'commentTIme'];

export function createSchema(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS docs (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS docs_parent_id ON docs (parent, id)');
  for (const f of VALUE_FIELDS) {
    db.exec(`CREATE INDEX IF NOT EXISTS docs_v_${f} ON docs (parent, json_extract(data, '$.${f}'))`);
  }
  for (const f of TIME_FIELDS) {
    const p = `$.${f}`;
    db.exec(
      `CREATE INDEX IF NOT EXISTS docs_s_${f} ON docs (parent, ${rankExpr(p)}, ${anyValueExpr(p)}, id)`,
    );
  }
  // Discovery pages walk one gender in order_no order.
  db.exec(
    `CREATE INDEX IF NOT EXISTS docs_gender_order ON docs (parent, json_extract(data, '$.gender'), json_extract(data, '$.order_no'))`,
  );
}
