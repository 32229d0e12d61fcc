import { logFailure } from '../../utils/log.ts';
import { BoxError } from './box_errors.ts';
import { BoxMemory, type Change } from './box_memory.ts';
import type { ByteStore, ByteStoreLock } from './byte_store.ts';
import { decodeFrames, encodeFrame, type BoxKey } from './frame_codec.ts';
import { recordRegistry, type RecordRegistry } from './record_registry.ts';

/** The three files of a box; names are lower case whatever the box's name. */
export function boxFileNames(name: string): { box: string; lock: string; compaction: string } {
  const base = name.toLowerCase();
  return { box: `${base}.hive`, lock: `${base}.lock`, compaction: `${base}.hivec` };
}

const COMPACT_MIN_DEAD = 60;
const COMPACT_MIN_RATIO = 0.15;

interface FrameSpan {
  offset: number;
  length: number;
}

/**
 * A key-value box kept in one append-only file of checksummed frames. Every change applies in
 * memory at once, so reads see it before its file write ends; the writes run one after another in
 * call order, and a write that fails undoes its change in memory.
 */
export class Box<V = unknown> {
  private readonly memory = new BoxMemory();
  /** Where the live frame of each key sits in the file, for compaction. */
  private readonly spans = new Map<BoxKey, FrameSpan>();
  private fileLength = 0;
  private deadFrames = 0;
  /** Set when a failed append could not be cut off again; the next write cuts first. */
  private needsCut = false;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly store: ByteStore,
    private readonly files: ReturnType<typeof boxFileNames>,
    private readonly registry: RecordRegistry,
    private readonly lock: ByteStoreLock,
  ) {}

  static async open<V = unknown>(
    store: ByteStore,
    name: string,
    registry: RecordRegistry = recordRegistry,
  ): Promise<Box<V>> {
    const files = boxFileNames(name);
    await store.prepare();
    // Locked before the files are repaired, so a second process never touches a box in use.
    const lock = await store.lock(files.lock);
    try {
      if (await store.exists(files.box)) await store.remove(files.compaction);
      else if (await store.exists(files.compaction)) await store.rename(files.compaction, files.box);
      else await store.append(files.box, new Uint8Array(0));
      const box = new Box<V>(name.toLowerCase(), store, files, registry, lock);
      await box.replay();
      return box;
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  private async replay(): Promise<void> {
    const bytes = await this.store.read(this.files.box);
    const { frames, validLength } = decodeFrames(bytes, this.registry);
    for (const frame of frames) {
      this.memory.confirm(this.memory.apply(frame.key, frame.value, frame.deleted));
      this.track(frame.key, frame.deleted ? undefined : { offset: frame.offset, length: frame.length });
    }
    if (validLength < bytes.length) await this.store.truncate(this.files.box, validLength);
    this.fileLength = validLength;
  }

  /** Records where a key's live frame now is (undefined: removed), counting the frame it replaces as dead. */
  private track(key: BoxKey, span: FrameSpan | undefined): void {
    if (this.spans.has(key)) this.deadFrames++;
    if (span) this.spans.set(key, span);
    else this.spans.delete(key);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.memory.keys().length;
  }

  keys(): BoxKey[] {
    return this.memory.keys();
  }

  containsKey(key: BoxKey): boolean {
    return this.memory.has(key);
  }

  get(key: BoxKey): V | undefined {
    return this.memory.get(key) as V | undefined;
  }

  /** Stores the value; the promise ends with its file write. A value with no encoding is refused and changes nothing. */
  put(key: BoxKey, value: V): Promise<void> {
    return this.write(key, value, false);
  }

  delete(key: BoxKey): Promise<void> {
    if (!this.memory.has(key)) return this.closed ? Promise.reject(this.closedError()) : Promise.resolve();
    return this.write(key, undefined, true);
  }

  private closedError(): BoxError {
    return new BoxError(`Box ${this.name} is closed`);
  }

  private write(key: BoxKey, value: unknown, deleted: boolean): Promise<void> {
    if (this.closed) return Promise.reject(this.closedError());
    let bytes: Uint8Array;
    try {
      bytes = encodeFrame({ key, deleted, value }, this.registry);
    } catch (error) {
      return Promise.reject(error);
    }
    const change = this.memory.apply(key, value, deleted);
    return this.enqueue(() => this.append(change, bytes));
  }

  private async append(change: Change, bytes: Uint8Array): Promise<void> {
    const offset = this.fileLength;
    try {
      if (this.needsCut) {
        await this.store.truncate(this.files.box, offset);
        this.needsCut = false;
      }
      await this.store.append(this.files.box, bytes);
    } catch (error) {
      this.memory.undo(change);
      // Whatever part of the frame reached the file goes, so the next frame follows sound ones.
      await this.store.truncate(this.files.box, offset).catch(() => (this.needsCut = true));
      throw error;
    }
    this.fileLength += bytes.length;
    this.memory.confirm(change);
    this.track(change.key, change.deleted ? undefined : { offset, length: bytes.length });
    await this.compactIfDue();
  }

  /** Removes every key: memory at once, then the file is cut to zero bytes. */
  clear(): Promise<void> {
    if (this.closed) return Promise.reject(this.closedError());
    const before = this.memory.takeAll();
    return this.enqueue(async () => {
      try {
        await this.store.truncate(this.files.box, 0);
      } catch (error) {
        this.memory.restore(before);
        throw error;
      }
      this.fileLength = 0;
      this.needsCut = false;
      this.spans.clear();
      this.deadFrames = 0;
    });
  }

  private async compactIfDue(): Promise<void> {
    const dead = this.deadFrames;
    if (dead <= COMPACT_MIN_DEAD || dead / this.spans.size <= COMPACT_MIN_RATIO) return;
    try {
      const bytes = await this.store.read(this.files.box);
      const live = [...this.spans.entries()].sort((a, b) => a[1].offset - b[1].offset);
      const out = new Uint8Array(live.reduce((sum, [, span]) => sum + span.length, 0));
      const moved = new Map<BoxKey, FrameSpan>();
      let at = 0;
      for (const [key, span] of live) {
        out.set(bytes.subarray(span.offset, span.offset + span.length), at);
        moved.set(key, { offset: at, length: span.length });
        at += span.length;
      }
      await this.store.remove(this.files.compaction);
      await this.store.append(this.files.compaction, out);
      await this.store.rename(this.files.compaction, this.files.box);
      this.spans.clear();
      for (const [key, span] of moved) this.spans.set(key, span);
      this.fileLength = out.length;
      this.deadFrames = 0;
    } catch (error) {
      // The box file is untouched until the rename, which replaces it in one step; try again later.
      logFailure(`Compaction of box ${this.name}`, error);
      await this.store.remove(this.files.compaction).catch(() => undefined);
    }
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every write started so far has ended. */
  async flush(): Promise<void> {
    await this.queue;
  }

  /** Waits for the pending writes, then lets go of the lock. Later writes are refused. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await this.lock.release();
  }
}
