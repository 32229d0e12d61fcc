// A WriteBatch that gathers its writes and hands them to an adapter in one go at commit. Both
// adapters share it, so the write limit and the single commit behave alike on each.
import { CloudError, MAX_BATCH_WRITES, type WriteBatch, type WriteData } from './types.ts';

export type BatchWrite =
  | { op: 'set'; path: string; data: WriteData }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

export class CollectedBatch implements WriteBatch {
  private readonly writes: BatchWrite[] = [];
  private committed = false;

  constructor(private readonly send: (writes: readonly BatchWrite[]) => Promise<void>) {}

  set(path: string, data: WriteData): WriteBatch {
    return this.push({ op: 'set', path, data });
  }

  update(path: string, data: WriteData): WriteBatch {
    return this.push({ op: 'update', path, data });
  }

  delete(path: string): WriteBatch {
    return this.push({ op: 'delete', path });
  }

  async commit(): Promise<void> {
    this.open();
    this.committed = true;
    if (this.writes.length === 0) return;
    await this.send(this.writes);
  }

  private push(write: BatchWrite): WriteBatch {
    this.open();
    if (this.writes.length >= MAX_BATCH_WRITES)
      throw new CloudError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
    this.writes.push(write);
    return this;
  }

  private open(): void {
    if (this.committed) throw new CloudError('invalid-argument', 'This batch has already been committed');
  }
}
