import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { BoxError } from './box_errors.ts';
import type { ByteStore, ByteStoreLock } from './byte_store.ts';

interface BoxFiles extends DBSchema {
  /** A file is its chunks, keyed by name and the offset each starts at; an empty file is one empty chunk. */
  chunks: { key: [string, number]; value: Uint8Array };
  /** Who holds each lock: the holding store's id. */
  locks: { key: string; value: { owner: string } };
}

type WriteTransaction = IDBPTransaction<BoxFiles, ('chunks' | 'locks')[], 'readwrite'>;

export interface IdbTiming {
  /** How long a lock held by a live tab is waited for before it is refused. */
  lockWaitMs: number;
  /** How long a holder has to say it is alive; one that stays silent is gone (closed, crashed). */
  aliveWaitMs: number;
}

const RETRY_MS = 100;
const fileRange = (name: string) => IDBKeyRange.bound([name, 0], [name, Infinity]);
const missing = (name: string) => new BoxError(`${name} does not exist`);
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function newOwner(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Question {
  type: 'alive?' | 'alive';
  owner: string;
}

/**
 * Box files in IndexedDB, for pages without the origin private file system (a page served over
 * plain HTTP is not a secure context). Every operation is one transaction, so an append or a
 * rename lands whole or not at all. Web Locks are missing there too: a lock is a record naming its
 * holder, and holders answer over a BroadcastChannel while they live. Each write checks in its own
 * transaction that this store's locks are still its own, so a tab whose lock was taken over (it
 * was frozen too long to answer) can no longer write.
 */
export class IdbByteStore implements ByteStore {
  private db?: IDBPDatabase<BoxFiles>;
  /** This store's name in lock records: one per page, so that one question settles all its locks. */
  private readonly owner = newOwner();
  private readonly held = new Set<string>();
  /** Holders that stayed silent; their other locks are taken without asking again. */
  private readonly gone = new Set<string>();
  private channel: BroadcastChannel | null = null;

  constructor(
    readonly folder = 'documents',
    private readonly timing: IdbTiming = { lockWaitMs: 5000, aliveWaitMs: 500 },
  ) {}

  private get channelName(): string {
    return `box-locks:${this.folder}`;
  }

  async prepare(): Promise<void> {
    this.db ??= await openDB<BoxFiles>(`box:${this.folder}`, 1, {
      upgrade(db) {
        db.createObjectStore('chunks');
        db.createObjectStore('locks');
      },
    });
  }

  private files(): IDBPDatabase<BoxFiles> {
    if (!this.db) throw new BoxError('The file store is not prepared');
    return this.db;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.files().getKey('chunks', fileRange(name))) !== undefined;
  }

  async read(name: string): Promise<Uint8Array> {
    const chunks = await this.files().getAll('chunks', fileRange(name));
    if (chunks.length === 0) throw missing(name);
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }

  /** Runs `work` in one transaction over both stores, after checking that this store's locks are its own. */
  private async write(work: (tx: WriteTransaction) => Promise<void>): Promise<void> {
    const tx = this.files().transaction(['chunks', 'locks'], 'readwrite');
    try {
      for (const lock of this.held) {
        if ((await tx.objectStore('locks').get(lock))?.owner !== this.owner) {
          throw new BoxError(`${lock} was taken over by another tab`);
        }
      }
      await work(tx);
    } catch (error) {
      // A failed request has aborted the transaction already; a refusal of ours aborts it here.
      if (!(error instanceof DOMException)) tx.abort();
      await tx.done.catch(() => undefined);
      throw error;
    }
    await tx.done;
  }

  append(name: string, bytes: Uint8Array): Promise<void> {
    return this.write(async (tx) => {
      const chunks = tx.objectStore('chunks');
      const last = await chunks.openCursor(fileRange(name), 'prev');
      if (last && bytes.length === 0) return;
      const end = last ? last.key[1] + last.value.length : 0;
      // A copy: a view stored as it is would take its whole underlying buffer along.
      await chunks.put(bytes.slice(), [name, end]);
    });
  }

  truncate(name: string, length: number): Promise<void> {
    return this.write(async (tx) => {
      const chunks = tx.objectStore('chunks');
      let cursor = await chunks.openCursor(fileRange(name));
      if (!cursor) throw missing(name);
      for (; cursor; cursor = await cursor.continue()) {
        const offset = cursor.key[1];
        if (offset >= length) await cursor.delete();
        else if (offset + cursor.value.length > length)
          await cursor.update(cursor.value.slice(0, length - offset));
      }
      if (length === 0) await chunks.put(new Uint8Array(0), [name, 0]);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.write(async (tx) => {
      const chunks = tx.objectStore('chunks');
      const keys = await chunks.getAllKeys(fileRange(from));
      if (keys.length === 0) throw missing(from);
      const values = await chunks.getAll(fileRange(from));
      await chunks.delete(fileRange(to));
      await Promise.all(keys.map(([, offset], i) => chunks.put(values[i], [to, offset])));
      await chunks.delete(fileRange(from));
    });
  }

  remove(name: string): Promise<void> {
    return this.write((tx) => tx.objectStore('chunks').delete(fileRange(name)));
  }

  async lock(name: string): Promise<ByteStoreLock> {
    const giveUpAt = Date.now() + this.timing.lockWaitMs;
    for (;;) {
      const holder = await this.claim(name);
      if (holder === null) break;
      const silent =
        holder === this.owner
          ? !this.held.has(name) // our own, on its way out
          : this.gone.has(holder) || !(await this.answers(holder));
      if (silent) {
        if (holder !== this.owner) this.gone.add(holder);
        if ((await this.claim(name, holder)) === null) break;
        continue;
      }
      if (Date.now() >= giveUpAt) throw new BoxError(`${name} is held by another tab`);
      await delay(RETRY_MS);
    }
    this.held.add(name);
    this.answerFor();
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.held.delete(name);
        if (this.held.size === 0) this.stopAnswering();
        const tx = this.files().transaction('locks', 'readwrite');
        if ((await tx.store.get(name))?.owner === this.owner) await tx.store.delete(name);
        await tx.done;
      },
    };
  }

  /** Takes the lock when it is free or still held by `replacing`; otherwise names its holder. */
  private async claim(name: string, replacing: string | null = null): Promise<string | null> {
    const tx = this.files().transaction('locks', 'readwrite');
    const current = await tx.store.get(name);
    if (current && current.owner !== replacing) {
      await tx.done;
      return current.owner;
    }
    await tx.store.put({ owner: this.owner }, name);
    await tx.done;
    return null;
  }

  private async answers(owner: string): Promise<boolean> {
    const asking = new BroadcastChannel(this.channelName);
    try {
      return await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), this.timing.aliveWaitMs);
        asking.onmessage = (event: MessageEvent<Question>) => {
          if (event.data?.type !== 'alive' || event.data.owner !== owner) return;
          clearTimeout(timer);
          resolve(true);
        };
        asking.postMessage({ type: 'alive?', owner } satisfies Question);
      });
    } finally {
      asking.close();
    }
  }

  private answerFor(): void {
    if (this.channel) return;
    const channel = new BroadcastChannel(this.channelName);
    channel.onmessage = (event: MessageEvent<Question>) => {
      if (event.data?.type === 'alive?' && event.data.owner === this.owner) {
        channel.postMessage({ type: 'alive', owner: this.owner } satisfies Question);
      }
    };
    // In Node a listening channel would keep the process alive.
    (channel as { unref?: () => void }).unref?.();
    this.channel = channel;
  }

  private stopAnswering(): void {
    this.channel?.close();
    this.channel = null;
  }
}
