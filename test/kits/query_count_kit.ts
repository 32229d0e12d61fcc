// A database that records every query it is asked, for tests that count what a screen costs.
import { CloudError, type DocumentDatabase, type QuerySpec } from '../../src/platform/cloud/types.ts';

/** `failOn` makes that query (1-based) fail as an unreachable cloud would. */
export function recordingQueries(db: DocumentDatabase, failOn?: number) {
  const queries: QuerySpec[] = [];
  const wrapped = Object.create(db) as DocumentDatabase;
  wrapped.query = (querySpec) => {
    queries.push(querySpec);
    if (queries.length === failOn) return Promise.reject(new CloudError('unavailable', 'offline'));
    return db.query(querySpec);
  };
  return { db: wrapped, queries };
}
