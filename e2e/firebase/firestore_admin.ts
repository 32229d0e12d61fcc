// The Firestore emulator as the project's owner (rules do not apply): what the tests seed and
// check, over the same REST API the seed script uses.
import type { DocData } from '../../src/platform/cloud/types.ts';
import { fromRestFields } from '../../src/platform/cloud/firebase/rest_document.ts';
import { toRestValue } from '../../scripts/seed_firestore.ts';
import { PROJECT_ID } from './emulator_stack.ts';
import { suiteValue } from './suite_env.ts';

/**
 * Serves both as part of the request path and as the start of the document names inside a commit,
 * which take no `/v1/` prefix.
 */
const ROOT = `projects/${PROJECT_ID}/databases/(default)/documents`;

/**
 * The headers come after the spread, so they replace any given in `init`. HTTP errors are
 * returned, not thrown: callers check the status.
 */
async function call(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${suiteValue('firestore')}/v1/${path}`, {
    ...init,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
  });
}

/**
 * Each field value is wrapped in its type, as in `{ stringValue: 'x' }`, and `fields` may be
 * absent.
 */
type RestDocument = { name: string; fields?: Record<string, Record<string, unknown>> };

export interface AdminDoc {
  id: string;
  data: DocData;
}

export const admin = {
  // Only a 404 becomes null; other failures throw, so a refused read cannot pass for a missing
  // document.
  async get(path: string): Promise<DocData | null> {
    const response = await call(`${ROOT}/${path}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`get ${path}: ${response.status} ${await response.text()}`);
    return fromRestFields(((await response.json()) as RestDocument).fields);
  },

  /** Writes whole documents, in one commit. */
  async set(docs: Record<string, DocData>): Promise<void> {
    // `toRestValue` wraps the whole document as a map value, while a write wants just the inner
    // `fields`. With no update mask, an existing document is replaced, and fields not given are
    // dropped.
    const writes = Object.entries(docs).map(([path, data]) => ({
      update: {
        name: `${ROOT}/${path}`,
        fields: (toRestValue(data) as { mapValue: { fields: object } }).mapValue.fields,
      },
    }));
    const response = await call(`${ROOT}:commit`, { method: 'POST', body: JSON.stringify({ writes }) });
    if (!response.ok) throw new Error(`commit: ${response.status} ${await response.text()}`);
  },

  /** Documents of a collection whose fields equal the given values (array-contains for arrays). */
  async query(
    collection: string,
    equal: Record<string, string>,
    contains: Record<string, string> = {},
  ): Promise<AdminDoc[]> {
    const filter = (field: string, op: string, value: string) => ({
      fieldFilter: { field: { fieldPath: field }, op, value: toRestValue(value) },
    });
    const filters = [
      ...Object.entries(equal).map(([field, value]) => filter(field, 'EQUAL', value)),
      ...Object.entries(contains).map(([field, value]) => filter(field, 'ARRAY_CONTAINS', value)),
    ];
    // For a path like `a/b/c`, the collection id is `c` and the parent document is `a/b`. Without
    // filters, `where` is left out and the whole collection is returned.
    const structuredQuery = {
      from: [{ collectionId: collection.split('/').pop() }],
      ...(filters.length > 0 ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
    };
    const parent = collection.includes('/')
      ? `${ROOT}/${collection.split('/').slice(0, -1).join('/')}`
      : ROOT;
    const response = await call(`${parent}:runQuery`, {
      method: 'POST',
      body: JSON.stringify({ structuredQuery }),
    });
    if (!response.ok) throw new Error(`query ${collection}: ${response.status} ${await response.text()}`);
    const rows = (await response.json()) as { document?: RestDocument }[];
    // An empty result still comes back as a row without a `document`, which is dropped here. The
    // id is the last segment of the full name.
    return rows.flatMap(({ document }) =>
      document ? [{ id: document.name.split('/').pop()!, data: fromRestFields(document.fields) }] : [],
    );
  },
};
