import { BoxError } from './box_errors.ts';
import type { ByteStore, ByteStoreLock } from './byte_store.ts';

// `move` is in Chromium and Firefox for OPFS files but not yet in TypeScript's DOM library.
type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/**
 * Box files in the browser's origin private file system, which survives reloads. Writes go
 * through writable streams, which commit on close; the box queues its writes, so one file never
 * has two open streams. Locks are Web Locks, so two tabs of the app never share a box.
 */
export class OpfsByteStore implements ByteStore {
  private directory?: FileSystemDirectoryHandle;

  constructor(
    readonly folder = 'documents',
    private readonly lockWaitMs = 5000,
  ) {}

  async prepare(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    this.directory = await root.getDirectoryHandle(this.folder, { create: true });
  }

  private dir(): FileSystemDirectoryHandle {
    if (!this.directory) throw new BoxError('The file store is not prepared');
    return this.directory;
  }

  private handle(name: string, create = false): Promise<FileSystemFileHandle> {
    return this.dir().getFileHandle(name, { create });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.handle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    const file = await (await this.handle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.handle(name, true);
    const size = (await handle.getFile()).size;
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      await stream.seek(size);
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    const stream = await (await this.handle(name)).createWritable({ keepExistingData: true });
    try {
      await stream.truncate(length);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source: MovableHandle = await this.handle(from);
    if (typeof source.move === 'function') return source.move(to);
    // Without move: replace the target's content in one committed stream, then drop the source.
    const bytes = await this.read(from);
    const stream = await (await this.handle(to, true)).createWritable({ keepExistingData: false });
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await this.dir().removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /**
   * A Web Lock named after the folder and file, held until released. A lock held elsewhere is
   * waited for a few seconds (a reloading page lets go of its lock as it unloads), then refused.
   */
  async lock(name: string): Promise<ByteStoreLock> {
    await this.handle(name, true); // the lock file, so the folder shows every file of the box
    const signal = AbortSignal.timeout(this.lockWaitMs);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await new Promise<void>((granted, refused) => {
      navigator.locks
        .request(`box:${this.folder}/${name}`, { signal }, () => {
          granted();
          return held;
        })
        .catch(() => refused(new BoxError(`${name} is held by another tab`)));
    });
    return {
      release: async () => release(),
    };
  }
}
