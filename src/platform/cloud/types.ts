// The boundary between the app and whichever cloud serves it (the local cloud or Firebase).
// Screens and controllers never import an adapter; they see only these interfaces.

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

/** Several writes that land together or not at all. Each call names one write; `commit` sends them. */
export interface WriteBatch {
  set(docPath: string, data: WriteData): WriteBatch;
  /** Fails the whole batch with 'not-found' when the document is missing at commit. */
  update(docPath: string, data: WriteData): WriteBatch;
  delete(docPath: string): WriteBatch;
  /** All or nothing: a refused or failed write stores none of the batch. A batch commits once. */
  commit(): Promise<void>;
}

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

export type Unsubscribe = () => void;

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

/** Firestore-semantics document store. Every operation is asynchronous and rejects with a CloudError. */
export interface DocumentDatabase {
  /** A fresh 20-character id, for documents that carry their own id (written in one set). */
  newId(): string;
  /** Adds a document with a generated 20-character id and returns the id. */
  add(collection: string, data: DocData): Promise<string>;
  set(docPath: string, data: WriteData): Promise<void>;
  /** Updates the named fields; rejects with 'not-found' when the document is missing. */
  update(docPath: string, data: WriteData): Promise<void>;
  delete(docPath: string): Promise<void>;
  get(docPath: string): Promise<DocumentSnapshot>;
  query(querySpec: QuerySpec): Promise<QueryDocument[]>;
  /** A new, empty batch of writes. */
  batch(): WriteBatch;
  /** Aggregate count of what the query matches (limit and cursor ignored). */
  count(querySpec: QuerySpec): Promise<number>;
  /** Current result first, then again after every change to it. */
  listenQuery(
    querySpec: QuerySpec,
    onNext: (docs: QueryDocument[]) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  listenDoc(
    docPath: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
}

export interface AuthUser {
  uid: string;
  email: string;
  displayName: string;
}

export interface Auth {
  currentUser(): AuthUser | null;
  /** Google sign-in (or the local account chooser). Rejects with code 'cancelled' when the chooser is closed. */
  signInWithGoogle(): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Removes the signed-in account from the sign-in service for good, and signs this device out. */
  deleteAccount(): Promise<void>;
  /** A fresh id token of the current user, or null when signed out. */
  idToken(): Promise<string | null>;
  /**
   * Tells the cloud which profile the signed-in account speaks for, where its rules read that from
   * the sign-in token. Resolves true once the token names the profile, false when a few tries with
   * growing pauses could not make it so (logged); never rejects. The local cloud has none: its rules
   * look the caller's profile up on the server.
   */
  bindProfile?(profileId: string): Promise<boolean>;
}

/** How an upload task ended when it did not throw. */
export type UploadOutcome = 'success' | 'failed';

export interface FileStorage {
  /** Uploads bytes under "<folder>/<name>". Throws on transport errors; a refused object gives 'failed'. */
  upload(path: string, bytes: Blob): Promise<UploadOutcome>;
  downloadUrl(path: string): Promise<string>;
  /** The paths ("<folder>/<name>") of the objects directly in a folder of the caller's own. */
  list(folder: string): Promise<string[]>;
  /** Deletes an object of the caller's own; one that is already gone counts as deleted. */
  delete(path: string): Promise<void>;
}

export interface PushMessage {
  notification: { title: string | null; body: string } | null;
  data: Record<string, string>;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface Messaging {
  requestPermission(): Promise<PermissionState>;
  /** This device's push token; rejects when none can be had. */
  getToken(): Promise<string>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Installs the handler for pushes that arrive while no screen is visible. */
  installBackgroundHandler(): Promise<void>;
}

/** One address for a position; a part the lookup lacks is "". */
export interface GeocodedAddress {
  street: string;
  subLocality: string;
  subAdministrativeArea: string;
  postalCode: string;
}

/** The cloud's own address lookup, for devices without a geocoder (browsers). */
export interface AddressLookup {
  /** The addresses known for the position, nearest first: none where nothing is known nearby. */
  reverseGeocode(lat: number, lon: number): Promise<GeocodedAddress[]>;
}

export interface Cloud {
  kind: 'local' | 'firebase';
  db: DocumentDatabase;
  auth: Auth;
  storage: FileStorage;
  messaging: Messaging;
  addresses: AddressLookup;
}
