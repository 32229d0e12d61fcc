// Every query shape the app runs is served from an index that narrows the rows by a filter or
// gives them in the asked order, so that a page costs the rows it returns, however large the
// collection grows; none walks a whole collection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/cloud/types.ts';
import { SqliteDocStore } from '../src/db/doc_store.ts';
import { planQuery } from '../src/db/query_plan.ts';
import { compileCount, compileSelect } from '../src/db/sql_query.ts';

const me = 'MeMeMeMeMeMeMeMeMeMe';
/**
 * A fixed moment for the cursors of queries ordered by time; month 0 is January.
 */
const at = new Date(Date.UTC(2024, 0, 1));
/**
 * Stands for the last document of a page. The queries are explained and never run, so id and path
 * need not belong to a stored document; `as never` lets this partial object pass wherever a full
 * document is expected.
 */
const cursor = (fields: Record<string, unknown>) => ({ id: 'x', path: 'x', data: fields }) as never;

/** The queries of the app's screens (discovery, random connection, people lists, likes,
 * messages, feed, comments, post likes, blocks, lookups). */
const SHAPES: [string, QuerySpec][] = [
  ['profile by doc_id', { collection: 'profile', filters: [{ field: 'doc_id', op: '==', value: me }] }],
  [
    'profiles by doc_id, a batch',
    {
      collection: 'profile',
      filters: [{ field: 'doc_id', op: 'in', value: Array.from({ length: 30 }, (_, i) => `${me}${i}`) }],
    },
  ],
  ['profile by e-mail', { collection: 'profile', filters: [{ field: 'state', op: '==', value: 'a@b.c' }] }],
  ['profile by uid', { collection: 'profile', filters: [{ field: 'uid', op: '==', value: 'u1' }] }],
  [
    'discovery',
    {
      collection: 'profile',
      filters: [
        { field: 'gender', op: '==', value: '2' },
        { field: 'is_deleted', op: '==', value: false },
        { field: 'order_no', op: '>', value: 10 },
      ],
      limit: 10,
    },
  ],
  [
    'random connection, second phase',
    {
      collection: 'profile',
      filters: [
        { field: 'is_searching', op: '==', value: false },
        { field: 'gender', op: '==', value: '2' },
        { field: 'order_no', op: '>=', value: 5 },
        { field: 'status', op: '==', value: 'Online' },
        { field: 'is_deleted', op: '==', value: false },
      ],
      limit: 1,
    },
  ],
  [
    'random connection, first phase',
    {
      collection: 'profile',
      filters: [
        { field: 'is_searching', op: '==', value: true },
        { field: 'gender', op: '==', value: '2' },
        { field: 'is_deleted', op: '==', value: false },
      ],
    },
  ],
  ...(['1', '2'] as const).flatMap((gender): [string, QuerySpec][] => {
    // Shared by both pages of one gender, so the pages differ in their cursor alone. Two genders
    // with two pages each add four shapes to the list.
    const filters: QuerySpec['filters'] = [
      { field: 'gender', op: '==', value: gender },
      { field: 'status', op: '==', value: 'Online' },
      { field: 'is_deleted', op: '==', value: false },
    ];
    // The cursor carries no field because these queries name no orderBy. Shapes that do have an
    // order put that field into the cursor, as with createdAt for the last joiners.
    return [
      [`online ${gender}`, { collection: 'profile', filters, limit: 20 }],
      [`online ${gender}, next page`, { collection: 'profile', filters, limit: 20, startAfter: cursor({}) }],
    ];
  }),
  [
    'last joiners',
    {
      collection: 'profile',
      filters: [{ field: 'is_deleted', op: '==', value: false }],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 20,
    },
  ],
  [
    'last joiners, next page',
    {
      collection: 'profile',
      filters: [{ field: 'is_deleted', op: '==', value: false }],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 20,
      startAfter: cursor({ createdAt: at }),
    },
  ],
  ...(
    [
      [
        'matches',
        [
          { field: 'likedBy', op: '==', value: me },
          { field: 'isMatch', op: '==', value: true },
        ],
      ],
      ['liked me', [{ field: 'likedFor', op: '==', value: me }]],
      ['liked by me', [{ field: 'likedBy', op: '==', value: me }]],
    ] as [string, QuerySpec['filters']][]
  ).map(([name, filters]): [string, QuerySpec] => [
    name,
    { collection: 'likes', filters, orderBy: { field: 'createdAt', direction: 'asc' } },
  ]),
  [
    'like between two',
    {
      collection: 'likes',
      filters: [
        { field: 'likedFor', op: '==', value: 'other' },
        { field: 'likedBy', op: '==', value: me },
      ],
    },
  ],
  [
    'newest message',
    {
      collection: 'chats/c1/messages',
      filters: [],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 1,
    },
  ],
  [
    'conversation',
    { collection: 'chats/c1/messages', filters: [], orderBy: { field: 'createdAt', direction: 'desc' } },
  ],
  [
    'messages of a sender',
    { collection: 'chats/c1/messages', filters: [{ field: 'sender', op: '==', value: me }] },
  ],
  [
    'feed',
    { collection: 'post', filters: [], orderBy: { field: 'postedTime', direction: 'desc' }, limit: 5 },
  ],
  [
    'feed, next page',
    {
      collection: 'post',
      filters: [],
      orderBy: { field: 'postedTime', direction: 'desc' },
      limit: 5,
      startAfter: cursor({ postedTime: at }),
    },
  ],
  [
    'own posts',
    {
      collection: 'post',
      filters: [{ field: 'postedById', op: '==', value: me }],
      orderBy: { field: 'postedTime', direction: 'desc' },
      limit: 5,
    },
  ],
  [
    'comments',
    {
      collection: 'comment',
      filters: [{ field: 'postDocId', op: '==', value: 'p1' }],
      orderBy: { field: 'commentTIme', direction: 'desc' },
      limit: 20,
    },
  ],
  [
    'post likes',
    {
      collection: 'postLike',
      filters: [{ field: 'postDocId', op: '==', value: 'p1' }],
      orderBy: { field: 'likedTime', direction: 'desc' },
      limit: 20,
    },
  ],
  [
    'post liked by me',
    {
      collection: 'postLike',
      filters: [
        { field: 'likedBy', op: '==', value: me },
        { field: 'postDocId', op: '==', value: 'p1' },
      ],
    },
  ],
  ['my blocks', { collection: 'blocked', filters: [{ field: 'blockedBy', op: '==', value: me }] }],
  ['blocks of me', { collection: 'blocked', filters: [{ field: 'blockedAgainst', op: '==', value: me }] }],
  [
    'block between two',
    {
      collection: 'blocked',
      filters: [
        { field: 'blockedBy', op: '==', value: me },
        { field: 'blockedAgainst', op: '==', value: 'other' },
      ],
    },
  ],
  // The 24 hobbies are read whole and sorted: an index on their order costs every write.
  ['hobbies in order', { collection: 'hobbies', filters: [], orderBy: { field: 'id', direction: 'asc' } }],
  ['hobby by id', { collection: 'hobbies', filters: [{ field: 'id', op: '==', value: '3' }] }],
  ['genders', { collection: 'gender', filters: [] }],
];

/**
 * The tests write no documents to this store. They look at which index SQLite picks for a
 * statement, not at results or timings, so the schema and indexes that the store sets up are what
 * counts.
 */
let dir: string;
let store: SqliteDocStore;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-plans-'));
  store = new SqliteDocStore(join(dir, 'kovira.sqlite'));
});
afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives SQLite's description of each step of the plan, in words such as "SEARCH docs USING INDEX
 * ...". SEARCH means that an index or key limits the rows visited; SCAN means that the table or
 * index is walked from end to end. The statement is explained, not executed, but its parameters
 * are bound as for a real run.
 */
function plan(sql: string, params: unknown[]): string[] {
  return (store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
    (r) => r.detail,
  );
}

/** Filters that nearly every document passes: walking an order past the few that fail is the
 * cheapest plan, so they need not narrow the index. */
const nearlyAll = (f: QuerySpec['filters'][number]) => f.field === 'is_deleted' && f.value === false;

/**
 * `as const` keeps the operator a literal type; as a plain string it would not fit the filter type
 * of QuerySpec.
 */
const myChats = { field: 'participants', op: 'array-contains', value: me } as const;
const latestFirst = { field: 'lastUpdatedTime', direction: 'desc' } as const;
/** Chat lists filter with array-contains, which no expression index serves: the side table of
 * array items names the member's chats, and only those are read. */
const CHAT_SHAPES: [string, QuerySpec][] = [
  ['my chats', { collection: 'chats', filters: [myChats], orderBy: latestFirst }],
  [
    'my chat requests',
    {
      collection: 'chats',
      filters: [myChats, { field: 'newChatRequest', op: '==', value: true }],
      orderBy: latestFirst,
    },
  ],
  ['chats of a pair', { collection: 'chats', filters: [myChats] }],
];

describe('query plans', () => {
  it.each(CHAT_SHAPES)('%s reads only the chats the side table names', (_name, querySpec) => {
    const p = planQuery(querySpec);
    // The page and its count are held to the same plan. Some queries have no compiled count, as
    // the guard in the next test shows; for chat lists one must exist, and the `!` makes a missing
    // one fail right here.
    for (const compiled of [compileSelect(p), compileCount(p)!]) {
      expect(compiled.exact).toBe(true);
      const steps = plan(compiled.sql, compiled.bind(p)).join('\n');
      // SQLite gives the sqlite_autoindex name to the index it creates for a UNIQUE or PRIMARY KEY
      // constraint. Here each chat is looked up by its path, one lookup for each path the side
      // table gives.
      expect(steps).toMatch(/SEARCH docs USING INDEX sqlite_autoindex_docs_1 \(path=\?\)/);
      // All three key columns are fixed by equality, so the entries visited are those of one
      // collection, one field and one member. Losing any of them would read entries of other
      // members or fields as well.
      expect(steps).toMatch(/SEARCH doc_members USING PRIMARY KEY \(parent=\? AND field=\? AND value=\?\)/);
      // Rules out a full walk of either table. A sort is allowed here, unlike for the paged shapes
      // below: the chat shapes have no limit, so every match is read anyway.
      expect(steps).not.toMatch(/SCAN/);
    }
  });

  it.each(SHAPES)('%s is read off an index', (_name, querySpec) => {
    const p = planQuery(querySpec);
    const select = compileSelect(p);
    expect(select.exact).toBe(true);
    const steps = plan(select.sql, select.bind(p));
    // Picks the first step that names the docs table. The word boundaries keep doc_members and
    // index names such as sqlite_autoindex_docs_1 from matching by themselves. When no step names
    // the table, the empty string makes the next expectation fail with a readable message.
    const docs = steps.find((s) => /\bdocs\b/.test(s)) ?? '';
    // The anchor demands SEARCH as the kind of step, so a SCAN that goes through an index fails
    // too. COVERING appears when the index alone holds every column needed, which is just as good.
    expect(docs).toMatch(/^SEARCH docs USING (COVERING )?INDEX /);
    // SQLite prints <expr> for an indexed expression, so the search must go beyond the collection
    // to a document field. Discovery has gender and order_no and must meet this. The last joiners
    // filter on is_deleted = false alone and are exempt, as are shapes without filters, such as
    // the feed, because `some` on an empty list is false.
    if (querySpec.filters.some((f) => !nearlyAll(f))) expect(docs).toMatch(/\(parent=\? AND <expr>/);
    // A page must come off the index in order: a sort means reading every match first.
    if (querySpec.limit !== undefined) expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
    const count = compileCount(p);
    // A count has to visit every match, so no order is asked of it; it just must not walk the
    // whole table. Shapes without a compiled count skip this check.
    if (count) expect(plan(count.sql, count.bind(p)).join('\n')).not.toMatch(/SCAN docs/);
  });
});
