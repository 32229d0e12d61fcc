// The page rule of the feed's lists, with blocked people left out.
import type { DocData, DocumentDatabase, QueryDocument, QuerySpec } from '../platform/cloud/types.ts';
import type { FeedPage, PageCursor } from '../models/feed_page.ts';
import { logFailure } from '../utils/log.ts';
import { cloudFailure } from './cloud_failure.ts';

export interface PageRequest<T> {
  operation: string;
  db: DocumentDatabase;
  /** Without its cursor; the limit is the page size. */
  query: QuerySpec & { limit: number };
  lastDocument: PageCursor | undefined;
  blockedIds: () => Promise<ReadonlySet<string>>;
  /** The profile a document belongs to, for the block filter. */
  ownerOf: (doc: QueryDocument) => string | undefined;
  read: (data: DocData) => T;
}

/**
 * One page after `lastDocument`. A page whose documents were all left out does not end the list:
 * the query goes on until something shows or it runs dry. The cursor is the last document the
 * query returned, or the one handed in when it returned none, so asking again later repeats the
 * query. A failed read rejects with a CloudError.
 */
export async function fetchPage<T>(request: PageRequest<T>): Promise<FeedPage<T>> {
  const { db, query, ownerOf, read } = request;
  try {
    const blocked = await request.blockedIds();
    let cursor = request.lastDocument;
    for (;;) {
      const docs = await db.query(cursor ? { ...query, startAfter: cursor } : query);
      if (docs.length > 0) cursor = docs[docs.length - 1];
      const list: T[] = [];
      for (const doc of docs) {
        const owner = ownerOf(doc);
        if (owner !== undefined && blocked.has(owner)) continue;
        try {
          list.push(read(doc.data));
        } catch (error) {
          // One odd document must not hide the rest of the list.
          logFailure(request.operation, error);
        }
      }
      if (list.length > 0 || docs.length < query.limit)
        return cursor ? { list, lastDocument: cursor } : { list };
    }
  } catch (error) {
    throw cloudFailure(request.operation, error);
  }
}
