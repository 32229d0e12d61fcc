// The hosted database refuses a query that needs a composite index it lacks, and the emulator
// never does: so every query shape the app's code asks for is held against firestore.indexes.json,
// and every index there against the queries that use it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { appQueryShapes, UNKNOWN, type QueryShape } from './app_queries.ts';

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

const key = (f: IndexField) => `${f.fieldPath}:${f.arrayConfig ?? f.order}`;
const isRange = (op: string) => op === '>' || op === '>=';

/** The index keys of a query's filters, a range field left out: it is the ordered one. */
function equalKeys(shape: QueryShape): Set<string> {
  return new Set(
    shape.filters
      .filter((f) => !isRange(f.op))
      .map((f) => (f.op === 'array-contains' ? `${f.field}:CONTAINS` : `${f.field}:ASCENDING`)),
  );
}

function orderedField(shape: QueryShape): IndexField | undefined {
  if (shape.orderBy)
    return {
      fieldPath: shape.orderBy.field,
      order: shape.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
    };
  const range = shape.filters.find((f) => isRange(f.op));
  return range && { fieldPath: range.field, order: 'ASCENDING' };
}

/**
 * Whether the query needs a composite index: equality filters alone, and one ordered or ranged
 * field alone, are served by single-field indexes.
 */
function needsComposite(shape: QueryShape): boolean {
  // An operator not read could be a range: beside anything else, it may need an index.
  if (shape.filters.some((f) => f.op === UNKNOWN) && (shape.filters.length > 1 || shape.orderBy)) return true;
  return orderedField(shape) !== undefined && equalKeys(shape).size > 0;
}

/** An index made for this query: its equality fields in any order, then the ordered field. */
function fits(index: Index, shape: QueryShape): boolean {
  if (index.collectionGroup !== shape.collection || index.queryScope !== 'COLLECTION') return false;
  const fields = index.fields.map(key);
  const equal = equalKeys(shape);
  const ordered = orderedField(shape);
  if (ordered) {
    if (fields.pop() !== key(ordered)) return false;
  }
  return fields.length === equal.size && fields.every((f) => equal.has(f));
}

const served = (shape: QueryShape) => !needsComposite(shape) || indexes.some((index) => fits(index, shape));
const readable = (shape: QueryShape) =>
  [shape.collection, shape.orderBy?.field, shape.orderBy?.direction]
    .concat(shape.filters.flatMap((f) => [f.field, f.op]))
    .every((part) => part !== UNKNOWN);
const describeShape = (shape: QueryShape) =>
  `${shape.collection} where ${shape.filters.map((f) => `${f.field} ${f.op}`).join(', ') || '-'}` +
  (shape.orderBy ? ` order by ${shape.orderBy.field} ${shape.orderBy.direction}` : '') +
  ` (${shape.at})`;

const shapes = appQueryShapes();

describe('composite indexes', () => {
  it('the queries are read off the code, through constants, helpers and callers', () => {
    const listed = shapes.map(describeShape).map((text) => text.replace(/ \(.*\)$/, ''));
    expect(listed).toEqual(
      expect.arrayContaining([
        'profile where gender ==, is_deleted ==, order_no >',
        'profile where gender ==, status ==, is_deleted ==',
        'profile where doc_id in',
        'likes where likedBy ==, isMatch == order by createdAt asc',
        'chats where participants array-contains, newChatRequest == order by lastUpdatedTime desc',
        'comment where postDocId == order by commentTIme desc',
        'messages where - order by createdAt desc',
      ]),
    );
  });

  it.each(shapes.map((shape) => [describeShape(shape), shape] as const))('%s is served', (_, shape) => {
    if (needsComposite(shape))
      expect(readable(shape), 'a query that needs an index must be readable').toBe(true);
    expect(served(shape)).toBe(true);
  });

  it('every index is one that a query of the app uses', () => {
    const unused = indexes.filter((index) => !shapes.some((shape) => fits(index, shape)));
    expect(unused.map((index) => `${index.collectionGroup}(${index.fields.map(key).join(', ')})`)).toEqual(
      [],
    );
  });

  it.each([
    ['an order on a field no index holds', 'comment', 'postDocId', 'commentTime', 'desc'],
    ['the other direction of an indexed order', 'post', 'postedById', 'postedTime', 'asc'],
  ])('%s is not served', (_, collection, field, orderField, direction) => {
    const shape: QueryShape = {
      collection,
      filters: [{ field, op: '==' }],
      orderBy: { field: orderField, direction },
      at: 'here',
    };
    expect(served(shape)).toBe(false);
  });

  describe('a query added to the code', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovira-indexes-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const types = fileURLToPath(new URL('../../src/platform/cloud/types.ts', import.meta.url));

    it('is caught when it needs an index the file lacks, or cannot be read', () => {
      const source = join(dir, 'new_queries.ts');
      writeFileSync(
        source,
        `import type { DocumentDatabase, Filter, QuerySpec } from ${JSON.stringify(types)};
const POSTS = 'post';
const byAuthor = (author: string): Filter => ({ field: 'postedById', op: '==', value: author });
export function mostLiked(db: DocumentDatabase, author: string) {
  return db.query({ collection: POSTS, filters: [byAuthor(author)], orderBy: { field: 'likeCount', direction: 'desc' } });
}
export function newest(db: DocumentDatabase, author: string) {
  return db.query({ collection: POSTS, filters: [byAuthor(author)], orderBy: { field: 'postedTime', direction: 'desc' } });
}
export const handedIn = {
  ordered: (db: DocumentDatabase, query: QuerySpec) => db.query({ ...query, orderBy: { field: 'postedTime', direction: 'desc' } }),
};
`,
      );
      const found = appQueryShapes([source]);
      // A query that cannot be read is no query that passes.
      expect(found.map((shape) => [shape.orderBy?.field, served(shape), readable(shape)])).toEqual([
        ['likeCount', false, true],
        ['postedTime', true, true],
        [UNKNOWN, false, false],
      ]);
    });
  });
});
