/*
 * Keeps box files as ordinary files in one directory, through Node's promise-based fs calls.
 * `prepare` comes first, since neither appending nor locking creates the directory. The lock is a
 * file beside the others; reads and writes do not check it, so it only binds callers that take it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { BoxError } from './box_errors.ts';
import type { ByteStore, ByteStoreLock } from './byte_store.ts';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

function processAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the process exists.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but this one may not signal it, so it counts as alive.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Box files in a directory on disk. Never imported by browser code. */
export class NodeByteStore implements ByteStore {
  constructor(readonly directory: string) {}

  private file(name: string): string {
    return path.join(this.directory, name);
  }

  async prepare(): Promise<void> {
    await fs.mkdir(this.directory, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this.file(name));
      return true;
    } catch (error) {
      // Only a missing file means false; a permission error, for example, is passed on.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.file(name)));
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await fs.appendFile(this.file(name), bytes);
  }

  async truncate(name: string, length: number): Promise<void> {
    await fs.truncate(this.file(name), length);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.file(from), this.file(to));
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.file(name), { force: true });
  }

  /**
   * An exclusively created lock file holding the owner's process id. A lock file whose process is
   * gone (a crash) is stale and taken over; one held by a live process, this one included, refuses.
   */
  async lock(name: string): Promise<ByteStoreLock> {
    const file = this.file(name);
    // The first attempt may find and remove a stale file; the second then creates a new one.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        // `wx` fails with EEXIST when the file exists, so checking and creating are one step.
        const handle = await fs.open(file, 'wx');
        await handle.writeFile(String(process.pid));
        let released = false;
        return {
          release: async () => {
            // A repeated release must not delete a lock file that a later holder has created.
            if (released) return;
            released = true;
            await handle.close();
            await fs.rm(file, { force: true });
          },
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const owner = Number((await fs.readFile(file, 'utf8').catch(() => '')).trim());
        if (Number.isInteger(owner) && owner > 0 && processAlive(owner)) break;
        await fs.rm(file, { force: true });
      }
    }
    throw new BoxError(`${name} is held by another process`);
  }
}
