// The document store of the firebase build before and after its SDK is loaded: every call waits
// for the SDK, except the few the first screen makes, so that screen does not carry it.
import type { FirebaseOptions } from 'firebase/app';
import { CollectedBatch } from '../collected_batch.ts';
import {
  CloudError,
  type Cloud,
  type DocumentDatabase,
  type QuerySpec,
  type Unsubscribe,
  type WriteBatch,
} from '../types.ts';
import type { EmulatorHost } from './emulator_hosts.ts';
import { readPublicDocument } from './rest_document.ts';

/** Collections the rules let anyone read, which a start reads before anything else. */
const PUBLIC_COLLECTIONS = new Set(['build_no_android']);

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id of the kind Firestore makes for new documents. */
export function autoId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      // 248 is the largest multiple of 62 under 256: no character comes up more often than another.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

export interface SdkLoader {
  /** The SDK's cloud, loading it on the first call. */
  load(): Promise<Cloud>;
  /** The SDK's cloud once loaded, otherwise null. */
  loaded(): Cloud | null;
}

export class LazyDatabase implements DocumentDatabase {
  constructor(
    private readonly sdk: SdkLoader,
    private readonly options: FirebaseOptions,
    private readonly firestoreEmulator?: EmulatorHost,
  ) {}

  private async db(): Promise<DocumentDatabase> {
    return (await this.sdk.load()).db;
  }

  newId(): string {
    return autoId();
  }

  async add(...args: Parameters<DocumentDatabase['add']>) {
    return (await this.db()).add(...args);
  }

  async set(...args: Parameters<DocumentDatabase['set']>) {
    return (await this.db()).set(...args);
  }

  async update(...args: Parameters<DocumentDatabase['update']>) {
    return (await this.db()).update(...args);
  }

  async delete(docPath: string) {
    return (await this.db()).delete(docPath);
  }

  async get(docPath: string) {
    const loaded = this.sdk.loaded();
    if (loaded === null && PUBLIC_COLLECTIONS.has(docPath.split('/')[0] ?? ''))
      return readPublicDocument(this.options, docPath, fetch, this.firestoreEmulator);
    return (loaded?.db ?? (await this.db())).get(docPath);
  }

  async query(querySpec: QuerySpec) {
    return (await this.db()).query(querySpec);
  }

  async count(querySpec: QuerySpec) {
    return (await this.db()).count(querySpec);
  }

  batch(): WriteBatch {
    return new CollectedBatch(async (writes) => {
      const batch = (await this.db()).batch();
      for (const w of writes) {
        if (w.op === 'set') batch.set(w.path, w.data);
        else if (w.op === 'update') batch.update(w.path, w.data);
        else batch.delete(w.path);
      }
      await batch.commit();
    });
  }

  listenQuery(...args: Parameters<DocumentDatabase['listenQuery']>): Unsubscribe {
    return this.listen((db) => db.listenQuery(...args), args[2]);
  }

  listenDoc(...args: Parameters<DocumentDatabase['listenDoc']>): Unsubscribe {
    return this.listen((db) => db.listenDoc(...args), args[2]);
  }

  private listen(start: (db: DocumentDatabase) => Unsubscribe, onError?: (error: CloudError) => void) {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.db().then(
      (db) => {
        if (!stopped) stop = start(db);
      },
      (error: unknown) =>
        onError?.(error instanceof CloudError ? error : new CloudError('unavailable', String(error))),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
