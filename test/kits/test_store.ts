import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ByteStore, ByteStoreLock } from '../../src/platform/box/byte_store.ts';
import { NodeByteStore } from '../../src/platform/box/node_byte_store.ts';

/** A byte store whose appends and cuts can be made to fail. */
export class FlakyStore implements ByteStore {
  /** Whether each of the next appends fails, in order. */
  failures: boolean[] = [];
  failTruncates = false;

  constructor(readonly inner: ByteStore) {}

  prepare = () => this.inner.prepare();
  exists = (name: string) => this.inner.exists(name);
  read = (name: string) => this.inner.read(name);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  remove = (name: string) => this.inner.remove(name);
  lock = (name: string): Promise<ByteStoreLock> => this.inner.lock(name);

  async append(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failures.shift()) {
      // Half a frame reaches the disk before the failure, as a full disk would leave it.
      await this.inner.append(name, bytes.subarray(0, bytes.length >> 1));
      throw new Error('disk full');
    }
    return this.inner.append(name, bytes);
  }

  async truncate(name: string, length: number): Promise<void> {
    if (this.failTruncates) throw new Error('cannot truncate');
    return this.inner.truncate(name, length);
  }
}

export interface TempStore {
  store: FlakyStore;
  /** Leaves the lock file `name` as a holder that has gone away (a crash) would. */
  leaveStaleLock(name: string): Promise<void>;
  cleanup(): Promise<void>;
}

/** A NodeByteStore on a fresh temporary folder. */
export async function tempStore(): Promise<TempStore> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kovira-box-'));
  return {
    store: new FlakyStore(new NodeByteStore(dir)),
    leaveStaleLock: (name) => writeFile(path.join(dir, name), '999999999'), // no such process
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
}
