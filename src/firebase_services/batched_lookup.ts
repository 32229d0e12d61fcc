// Documents looked up by the values of one field, as many values to a query as one `in` filter
// holds: where reads are billed by the query, a page of cards costs one query, not one a card.
import { MAX_IN_VALUES, type DocumentDatabase, type QueryDocument } from '../platform/cloud/types.ts';

/** The documents whose `field` holds one of `values`, one batch of values at a time. */
export async function* lookUpBatches(
  db: DocumentDatabase,
  collection: string,
  field: string,
  values: readonly string[],
): AsyncGenerator<QueryDocument[]> {
  const distinct = [...new Set(values)];
  for (let start = 0; start < distinct.length; start += MAX_IN_VALUES) {
    const batch = distinct.slice(start, start + MAX_IN_VALUES);
    yield await db.query({ collection, filters: [{ field, op: 'in', value: batch }] });
  }
}
