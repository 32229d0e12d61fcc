import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { NodeByteStore } from './node_byte_store.ts';

/** A NodeByteStore on a fresh temporary folder whose appends and cuts can be made to fail. */
export class FlakyStore extends NodeByteStore {
  /** Whether each of the next appends fails, in order. */
  failures: boolean[] = [];
  failTruncates = false;

  override async append(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failures.shift()) {
      // Half a frame reaches the disk before the failure, as a full disk would leave it.
      await super.append(name, bytes.subarray(0, bytes.length >> 1));
      throw new Error('disk full');
    }
    return super.append(name, bytes);
  }

  override async truncate(name: string, length: number): Promise<void> {
    if (this.failTruncates) throw new Error('cannot truncate');
    return super.truncate(name, length);
  }
}

export async function tempStore(): Promise<{ store: FlakyStore; cleanup: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kovira-box-'));
  return { store: new FlakyStore(dir), cleanup: () => rm(dir, { recursive: true, force: true }) };
}
