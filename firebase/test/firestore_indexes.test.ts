// The hosted database refuses a query that needs a composite index it lacks, and the emulator
// never does: so the queries that need one are held against firestore.indexes.json here.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/cloud/types.ts';

/**
 * An entry sets either order or arrayConfig; key() would yield "field:undefined" for one with
 * neither.
 */
interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
interface Index {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

const file = fileURLToPath(new URL('../firestore.indexes.json', import.meta.url));
const { indexes } = JSON.parse(readFileSync(file, 'utf8')) as { indexes: Index[] };

/**
 * Gives text such as "postedTime:DESCENDING", the same form needed() builds for filters, so the
 * two sides can be compared as plain strings.
 */
const key = (f: IndexField) => `${f.fieldPath}:${f.arrayConfig ?? f.order}`;

/**
 * The composite index a query needs, or null when single-field indexes serve it (equality
 * filters alone, or one ordered or ranged field alone): its equality fields in any order, then
 * the ordered field.
 */
function needed(querySpec: QuerySpec): { equal: Set<string>; ordered: IndexField } | null {
  // Every filter goes in at first, a ranged one as ASCENDING too, and the range is taken out again
  // below. An equality field is thus expected to be ASCENDING in the index file.
  const equal = new Set(
    querySpec.filters.map((f) =>
      f.op === 'array-contains' ? `${f.field}:CONTAINS` : `${f.field}:ASCENDING`,
    ),
  );
  const range = querySpec.filters.find((f) => f.op === '>' || f.op === '>=');
  if (range) equal.delete(`${range.field}:ASCENDING`);
  // An explicit orderBy wins. Without one, a range filter implies ascending order on its own
  // field; with neither, ordered stays undefined.
  const ordered: IndexField | undefined = querySpec.orderBy
    ? {
        fieldPath: querySpec.orderBy.field,
        order: querySpec.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
      }
    : range && { fieldPath: range.field, order: 'ASCENDING' };
  // The plain feed has an order but no equality filter, and the online members have three equality
  // filters but no order: both end here with null.
  if (!ordered || equal.size === 0) return null;
  return { equal, ordered };
}

/**
 * Looks for one index that fits exactly. For a member's own posts it must list
 * postedById:ASCENDING and then postedTime:DESCENDING, with nothing else between or after.
 */
function served(querySpec: QuerySpec): boolean {
  const need = needed(querySpec);
  if (need === null) return true;
  return indexes.some((index) => {
    if (index.collectionGroup !== querySpec.collection || index.queryScope !== 'COLLECTION') return false;
    const fields = index.fields.map(key);
    // pop shortens the fresh array that map returned, not the parsed index, so later queries still
    // see all its fields.
    const last = fields.pop();
    return (
      last === key(need.ordered) &&
      fields.length === need.equal.size &&
      fields.every((f) => need.equal.has(f))
    );
  });
}

/**
 * The literal type kept by "as const" lets the spread result fit QuerySpec, where a plain string
 * would not.
 */
const desc = (field: string) => ({ orderBy: { field, direction: 'desc' as const } });
const eq = (field: string, value: string | boolean) => ({ field, op: '==' as const, value });

/**
 * Field names are compared letter by letter, so commentTIme must be spelled here as the index file
 * spells it; the test below shows that commentTime finds no index.
 */
const feedQueries: [string, QuerySpec][] = [
  ['the feed', { collection: 'post', filters: [], ...desc('postedTime') }],
  ["a member's own posts", { collection: 'post', filters: [eq('postedById', 'p1')], ...desc('postedTime') }],
  ["a post's comments", { collection: 'comment', filters: [eq('postDocId', 'x')], ...desc('commentTIme') }],
  ["a post's likes", { collection: 'postLike', filters: [eq('postDocId', 'x')], ...desc('likedTime') }],
  [
    'members online of one gender',
    { collection: 'profile', filters: [eq('gender', '2'), eq('status', 'Online'), eq('is_deleted', false)] },
  ],
  ['the newest members', { collection: 'profile', filters: [eq('is_deleted', false)], ...desc('createdAt') }],
];

describe('composite indexes', () => {
  it.each(feedQueries)('%s is served', (_, querySpec) => {
    expect(served(querySpec)).toBe(true);
  });

  it('a query ordered on a field no index holds is not served', () => {
    expect(served({ collection: 'comment', filters: [eq('postDocId', 'x')], ...desc('commentTime') })).toBe(
      false,
    );
    // Direction counts as well: this asks for postedTime:ASCENDING, so the index that serves the
    // same query in descending order does not match.
    expect(
      served({
        collection: 'post',
        filters: [eq('postedById', 'p1')],
        orderBy: { field: 'postedTime', direction: 'asc' },
      }),
    ).toBe(false);
  });
});
