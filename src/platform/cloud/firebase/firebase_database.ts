/*
 * Implements the DocumentDatabase interface on the Firestore SDK, converting values on the way in
 * and out. Promise-returning calls run through mapped, so their failures reject as CloudError,
 * while the listeners convert errors in their own callback. Queries, counts and query listeners
 * share one builder for constraints. Query results are remembered with their Firestore snapshots,
 * which lets a later query take one as its cursor.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type {
  DocumentDatabase,
  DocumentSnapshot,
  QueryDocument,
  QuerySpec,
  WriteBatch,
  WriteData,
} from '../types.ts';
import { CollectedBatch } from '../collected_batch.ts';
import { mapped, toCloudError } from './firebase_errors.ts';
import {
  fromFirestoreData,
  toFirestoreData,
  toFirestoreValue,
  toFirestoreWrite,
} from './firestore_values.ts';

/** DocumentDatabase on Cloud Firestore. */
export class FirebaseDatabase implements DocumentDatabase {
  // A cursor from one of our own results resumes from the exact Firestore snapshot.
  private readonly snapshots = new WeakMap<QueryDocument, QueryDocumentSnapshot>();

  constructor(private readonly firestore: Firestore) {}

  newId(): string {
    // Calling doc on a collection without a path makes up an id locally; nothing is written to
    // 'ids'.
    return doc(collection(this.firestore, 'ids')).id;
  }

  add(collectionPath: string, data: Parameters<DocumentDatabase['add']>[1]): Promise<string> {
    return mapped(
      async () => (await addDoc(collection(this.firestore, collectionPath), toFirestoreData(data))).id,
    );
  }

  set(docPath: string, data: WriteData): Promise<void> {
    // The reference and the converted data are built inside the callback, so an error thrown
    // there, such as for a malformed path, also becomes a CloudError rejection.
    return mapped(() => setDoc(doc(this.firestore, docPath), toFirestoreWrite(data)));
  }

  update(docPath: string, data: WriteData): Promise<void> {
    return mapped(() => updateDoc(doc(this.firestore, docPath), toFirestoreWrite(data)));
  }

  batch(): WriteBatch {
    // The Firestore batch is created only when the collected writes are handed over. They are
    // added in their original order and committed as one atomic unit.
    return new CollectedBatch((writes) =>
      mapped(() => {
        const batch = writeBatch(this.firestore);
        for (const w of writes) {
          const ref = doc(this.firestore, w.path);
          if (w.op === 'set') batch.set(ref, toFirestoreWrite(w.data));
          else if (w.op === 'update') batch.update(ref, toFirestoreWrite(w.data));
          else batch.delete(ref);
        }
        return batch.commit();
      }),
    );
  }

  delete(docPath: string): Promise<void> {
    return mapped(() => deleteDoc(doc(this.firestore, docPath)));
  }

  get(docPath: string): Promise<DocumentSnapshot> {
    return mapped(async () => {
      const snap = await getDoc(doc(this.firestore, docPath));
      return toSnapshot(snap.id, snap.ref.path, snap.data());
    });
  }

  query(querySpec: QuerySpec): Promise<QueryDocument[]> {
    return mapped(async () => (await getDocs(this.build(querySpec))).docs.map((d) => this.wrap(d)));
  }

  count(querySpec: QuerySpec): Promise<number> {
    return mapped(async () => {
      // A count covers every match, not one page: with 50 matches and a limit of 20 it gives 50.
      // The order stays, because Firestore leaves out documents that lack the ordered field, and
      // the count must agree with the query on that.
      const { limit: _limit, startAfter: _cursor, ...plain } = querySpec;
      return (await getCountFromServer(this.build(plain))).data().count;
    });
  }

  listenQuery(...[querySpec, onNext, onError]: Parameters<DocumentDatabase['listenQuery']>) {
    // Each event delivers the whole current result, not just the changes. Firestore ends a
    // listener after an error, so nothing follows onError.
    return onSnapshot(
      this.build(querySpec),
      (result) => onNext(result.docs.map((d) => this.wrap(d))),
      (error) => onError?.(toCloudError(error)),
    );
  }

  listenDoc(...[docPath, onNext, onError]: Parameters<DocumentDatabase['listenDoc']>) {
    // A missing document arrives through onNext with exists false; it is not an error.
    return onSnapshot(
      doc(this.firestore, docPath),
      (snap) => onNext(toSnapshot(snap.id, snap.ref.path, snap.data())),
      (error) => onError?.(toCloudError(error)),
    );
  }

  private wrap(snap: QueryDocumentSnapshot): QueryDocument {
    const result: QueryDocument = { id: snap.id, path: snap.ref.path, data: fromFirestoreData(snap.data()) };
    // The key is the result object itself, so a copy of it is not found and takes the fallback in
    // cursor. Being weak, the map does not keep discarded results alive.
    this.snapshots.set(result, snap);
    return result;
  }

  private build(querySpec: QuerySpec): Query<DocumentData> {
    const constraints: QueryConstraint[] = querySpec.filters.map((f) =>
      where(f.field, f.op, toFirestoreValue(f.value)),
    );
    if (querySpec.orderBy) constraints.push(orderBy(querySpec.orderBy.field, querySpec.orderBy.direction));
    // This must follow the order above, since Firestore rejects an orderBy added after a cursor.
    if (querySpec.startAfter) constraints.push(...this.cursor(querySpec, querySpec.startAfter));
    // Comparing with undefined lets a limit of 0 reach the SDK, which rejects it, instead of
    // quietly meaning no limit.
    if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit));
    return query(collection(this.firestore, querySpec.collection), ...constraints);
  }

  /**
   * A cursor document we did not produce (e.g. rebuilt from stored fields) resumes after its
   * order value and id, in the order Firestore would apply: the explicit order, else the range
   * field ascending, then the document id in the same direction.
   */
  private cursor(querySpec: QuerySpec, after: QueryDocument): QueryConstraint[] {
    const snap = this.snapshots.get(after);
    if (snap) return [startAfter(snap)];
    const range = querySpec.filters.find((f) => f.op === '>' || f.op === '>=');
    const field = querySpec.orderBy?.field ?? range?.field;
    const direction = querySpec.orderBy?.direction ?? 'asc';
    const out: QueryConstraint[] = [];
    // build has already added an explicit order, so only an order implied by the range filter is
    // added here.
    if (!querySpec.orderBy && field) out.push(orderBy(field, 'asc'));
    // The id breaks ties. Without it, documents sharing the cursor's order value would be skipped
    // on the next page.
    out.push(orderBy(documentId(), direction));
    // The values must line up with the orderBy constraints. Ordered by age descending after id
    // 'd7' with age 30, this gives [30, 'd7']: the rest of the 30s with lower ids come first, then
    // lower ages. With no order field, the id stands alone.
    const values = field === undefined ? [after.id] : [toFirestoreValue(after.data[field] ?? null), after.id];
    out.push(startAfter(...values));
    return out;
  }
}

/**
 * Only undefined means missing. An empty document has {} as its data and still exists.
 */
function toSnapshot(id: string, path: string, data: DocumentData | undefined): DocumentSnapshot {
  return data === undefined
    ? { id, path, exists: false, data: null }
    : { id, path, exists: true, data: fromFirestoreData(data) };
}
