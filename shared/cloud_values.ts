// What the app and the local cloud say to each other about documents: stored values, queries,
// errors and pushes. The app's cloud interfaces are built on these.

/** A stored value. Timestamps are `Date`; numbers that are whole are stored as integers. */
export type FieldValue =
  string | number | boolean | null | Date | FieldValue[] | { [key: string]: FieldValue };
export type DocData = { [field: string]: FieldValue };

/**
 * An atomic addition to a number field, applied by the database against the value it holds when
 * the write lands: concurrent increments all count. A missing field starts from 0; a field that
 * holds anything but a number is replaced by the amount.
 */
export class Increment {
  constructor(readonly amount: number) {
    if (!Number.isFinite(amount))
      throw new CloudError('invalid-argument', 'An increment must be a finite number');
  }
}

export function increment(amount: number): Increment {
  return new Increment(amount);
}

/** What `set` and `update` take: stored values, or an increment in place of a top-level field. */
export type WriteData = { [field: string]: FieldValue | Increment };

/** Firestore's limit of writes in one batch; both adapters refuse more. */
export const MAX_BATCH_WRITES = 500;

/** `in` takes a non-empty array of up to MAX_IN_VALUES values and matches a field equal to any. */
export type WhereOp = '==' | '>' | '>=' | 'array-contains' | 'in';

/** Firestore's cap on the values of one `in` filter (and on a query's disjunctions). */
export const MAX_IN_VALUES = 30;

export interface Filter {
  field: string;
  op: WhereOp;
  value: FieldValue;
}

export interface QueryDocument {
  /** The document's own id (last path segment). */
  id: string;
  /** Full path, e.g. "chats/abc/messages/xyz". */
  path: string;
  data: DocData;
}

export interface DocumentSnapshot {
  id: string;
  path: string;
  exists: boolean;
  /** null when the document does not exist. */
  data: DocData | null;
}

export interface QuerySpec {
  /** Collection path, e.g. "profile" or "chats/abc/messages". */
  collection: string;
  filters: Filter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /** Start after this document (the last one of the previous page), by its order values and id. */
  startAfter?: QueryDocument;
}

export const CLOUD_ERROR_CODES = [
  'not-found',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'cancelled',
  'unavailable',
  /** A quota or size cap refused the request; sending it again as it is will not help. */
  'resource-exhausted',
  'internal',
] as const;

export type CloudErrorCode = (typeof CLOUD_ERROR_CODES)[number];

/** Whether a code read from outside is one of ours. */
export function isCloudErrorCode(code: unknown): code is CloudErrorCode {
  return (CLOUD_ERROR_CODES as readonly unknown[]).includes(code);
}

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export interface PushMessage {
  notification: { title: string | null; body: string } | null;
  data: Record<string, string>;
}
