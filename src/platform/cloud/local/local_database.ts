// DocumentDatabase on the local cloud: one POST per operation, live listens over one socket.
// Writes go out one at a time, in order, and wait out a lost connection (write_queue.ts).
import {
  CloudError,
  type DocData,
  type DocumentDatabase,
  type DocumentSnapshot,
  type QueryDocument,
  type QuerySpec,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from '../types.ts';
import { CollectedBatch, type BatchWrite } from '../collected_batch.ts';
import { logFailure } from '../../../utils/log.ts';
import { postJson } from './local_http.ts';
import { LiveSocket, type SocketConstructor } from './local_live_socket.ts';
import type { ReconnectPolicy } from './reconnecting_socket.ts';
import { WriteQueue, type WriteQueueOptions } from './write_queue.ts';
import {
  applyResultChange,
  decodeDocument,
  decodeSnapshot,
  encodeFields,
  encodeQuery,
  encodeWriteFields,
  type WireDocument,
  type WireResult,
  type WireSnapshot,
} from '../../../../shared/local_wire.ts';
import { queryAllPages, type QueryAnswer } from '../../../../shared/stored_json.ts';

/** Where id tokens come from; `onChange` lets the socket re-authenticate when the user changes. */
export interface TokenSource {
  idToken(): Promise<string | null>;
  onChange?(listener: () => void): Unsubscribe;
  /** The cloud refused this token: the next `idToken` must not give it again. */
  refused?(token: string): void;
}

export interface LocalDatabaseOptions {
  baseUrl: string;
  auth?: TokenSource;
  /** Defaults to the global WebSocket (browsers; Node 22+). Node 20 passes the `ws` package's. */
  WebSocket?: SocketConstructor;
  fetch?: typeof fetch;
  /** How the live socket comes back after a drop (defaults suit the app). */
  reconnect?: ReconnectPolicy;
  /** How writes wait for a lost connection (defaults suit the app). */
  writeRetry?: WriteQueueOptions;
}

/** A proxy or load balancer in front of the cloud answers these while it is away. */
const GATEWAY_DOWN = new Set([502, 503, 504]);

/** The browser's word that the network is back; nothing to listen to in Node. */
function onOnline(wake: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', wake);
  return () => window.removeEventListener('online', wake);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomId(length = 20): string {
  let id = '';
  while (id.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
      if (b < 248 && id.length < length) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

function wireWrite(write: BatchWrite) {
  return write.op === 'delete'
    ? { op: 'delete', path: write.path }
    : { op: write.op, path: write.path, fields: encodeWriteFields(write.data) };
}

export class LocalDatabase implements DocumentDatabase {
  private readonly base: string;
  private readonly fetcher: typeof fetch;
  private readonly auth?: TokenSource;
  private live: LiveSocket | null = null;
  private readonly SocketCtor?: SocketConstructor;
  private readonly reconnectPolicy?: ReconnectPolicy;
  private readonly writes: WriteQueue;
  /** Bumped when the signed-in user changes: a write still waiting then is not sent as the next one. */
  private signInEpoch = 0;

  constructor(options: LocalDatabaseOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetcher = options.fetch ?? ((...args) => fetch(...args));
    this.writes = new WriteQueue({ onMaybeBack: onOnline, ...options.writeRetry });
    this.auth = options.auth;
    this.reconnectPolicy = options.reconnect;
    this.SocketCtor = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
    this.auth?.onChange?.(() => {
      this.signInEpoch++;
      this.writes.retryNow();
      this.live?.reconnect();
    });
  }

  private async call<T>(op: string, body: unknown, fetcher = this.fetcher): Promise<T> {
    const token = this.auth ? await this.auth.idToken() : null;
    return postJson<T>(fetcher, `${this.base}/v1/docs/${op}`, body, token);
  }

  /** A write, after the ones before it have landed. Its id stays the same on every attempt, so
   * that one whose answer was lost is not applied twice when it is sent again. */
  private write<T>(op: string, body: Record<string, unknown>): Promise<T> {
    const request = { ...body, writeId: randomId() };
    const epoch = this.signInEpoch;
    return this.writes.enqueue((signal) => {
      if (epoch !== this.signInEpoch)
        throw new CloudError('unauthenticated', 'The user changed before this write could be sent');
      return this.call<T>(op, request, this.writeFetch(signal));
    });
  }

  /** The fetch of one write attempt: a gateway's "the cloud is away", and an answer cut off
   * before its end, count as not reached, so that the write is sent again and not taken as done. */
  private writeFetch(signal: AbortSignal): typeof fetch {
    return async (input, init) => {
      const response = await this.fetcher(input, { ...init, signal });
      if (GATEWAY_DOWN.has(response.status)) throw new Error(`The gateway answered ${response.status}`);
      const body = await response.text();
      // An empty body stays none: a 204 may not carry one.
      return new Response(body === '' ? null : body, { status: response.status, headers: response.headers });
    };
  }

  newId(): string {
    return randomId();
  }

  async add(collection: string, data: DocData): Promise<string> {
    const { id } = await this.write<{ id: string }>('add', { collection, fields: encodeFields(data) });
    return id;
  }

  async set(docPath: string, data: WriteData): Promise<void> {
    await this.write('set', { path: docPath, fields: encodeWriteFields(data) });
  }

  async update(docPath: string, data: WriteData): Promise<void> {
    await this.write('update', { path: docPath, fields: encodeWriteFields(data) });
  }

  batch(): WriteBatch {
    return new CollectedBatch(async (writes) => {
      await this.write('batch', { writes: writes.map(wireWrite) });
    });
  }

  async delete(docPath: string): Promise<void> {
    await this.write('delete', { path: docPath });
  }

  async get(docPath: string): Promise<DocumentSnapshot> {
    const { document } = await this.call<{ document: WireSnapshot }>('get', { path: docPath });
    return decodeSnapshot(document);
  }

  /** The whole result, however many pages the cloud answers it in. */
  query(querySpec: QuerySpec): Promise<QueryDocument[]> {
    return queryAllPages(querySpec, (query) => this.call<QueryAnswer>('query', { query }));
  }

  async count(querySpec: QuerySpec): Promise<number> {
    const { count } = await this.call<{ count: number }>('count', { query: encodeQuery(querySpec) });
    return count;
  }

  listenQuery(
    querySpec: QuerySpec,
    onNext: (docs: QueryDocument[]) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    // The server sends the whole result once, then only what changed; this copy is what the
    // changes apply to. A change that does not fit it is dropped and a fresh snapshot asked for.
    let result: WireResult | null = null;
    let awaitingSnapshot = false;
    const emit = (documents: WireDocument[]) => onNext(documents.map(decodeDocument));
    return this.listen(
      () => ({ type: 'listen', query: encodeQuery(querySpec) }),
      (m, resync) => {
        if (m.type === 'snapshot') {
          if (!Array.isArray(m.documents)) throw new CloudError('internal', 'A snapshot without documents');
          const documents = m.documents as WireDocument[];
          const same = result !== null && JSON.stringify(result.documents) === JSON.stringify(documents);
          result = { version: typeof m.version === 'number' ? m.version : 0, documents };
          awaitingSnapshot = false;
          // A resubscription that changes nothing stays silent.
          if (!same) emit(documents);
          return;
        }
        if (awaitingSnapshot) return;
        const next = result && applyResultChange(result, m);
        if (!next) {
          awaitingSnapshot = true;
          resync();
          return;
        }
        result = next;
        emit(next.documents);
      },
      onError,
    );
  }

  listenDoc(
    docPath: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    let last: string | null = null;
    return this.listen(
      () => ({ type: 'listen', doc: docPath }),
      (m) => {
        if (m.type !== 'snapshot') return;
        const key = JSON.stringify(m.document);
        if (key === last) return;
        last = key;
        onNext(decodeSnapshot(m.document as WireSnapshot));
      },
      onError,
    );
  }

  private listen(
    request: () => { type: 'listen'; doc?: string; query?: unknown },
    deliver: (message: Record<string, unknown>, resync: () => void) => void,
    onError: ((error: CloudError) => void) | undefined,
  ): Unsubscribe {
    const fail = (error: unknown) => {
      const cloudError = error instanceof CloudError ? error : new CloudError('internal', String(error));
      if (onError) onError(cloudError);
      else logFailure('Live listen', cloudError);
    };
    let active = true;
    try {
      const stop = this.socket().add(
        request(),
        (message, resync) => {
          if (!active) return;
          try {
            deliver(message, resync);
          } catch (error) {
            fail(error);
          }
        },
        (error) => active && fail(error),
      );
      return () => {
        active = false;
        stop();
      };
    } catch (error) {
      queueMicrotask(() => fail(error));
      return () => {};
    }
  }

  private socket(): LiveSocket {
    if (this.live) return this.live;
    if (!this.SocketCtor)
      throw new CloudError('unavailable', 'No WebSocket implementation: pass one in the options');
    const url = `${this.base.replace(/^http/, 'ws')}/v1/listen`;
    this.live = new LiveSocket(
      url,
      this.SocketCtor,
      () => (this.auth ? this.auth.idToken() : Promise.resolve(null)),
      this.reconnectPolicy,
      (token) => this.auth?.refused?.(token),
    );
    // The socket coming back is the first sign that the cloud is back.
    this.live.onOpen(() => this.writes.retryNow());
    return this.live;
  }
}
