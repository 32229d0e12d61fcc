// The boundary between the app and whichever cloud serves it (the local cloud or Firebase).
// Screens and controllers never import an adapter; they see only these interfaces.

import type {
  CloudError,
  DocData,
  DocumentSnapshot,
  PushMessage,
  QueryDocument,
  QuerySpec,
  WriteData,
} from '../../../shared/cloud_values.ts';

export * from '../../../shared/cloud_values.ts';

/** Several writes that land together or not at all. Each call names one write; `commit` sends them. */
export interface WriteBatch {
  set(docPath: string, data: WriteData): WriteBatch;
  /** Fails the whole batch with 'not-found' when the document is missing at commit. */
  update(docPath: string, data: WriteData): WriteBatch;
  delete(docPath: string): WriteBatch;
  /** All or nothing: a refused or failed write stores none of the batch. A batch commits once. */
  commit(): Promise<void>;
}

export type Unsubscribe = () => void;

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
