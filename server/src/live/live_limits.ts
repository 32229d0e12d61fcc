// What live listens may cost. A socket is charged the bytes of every listen's result, since each
// listen can have its snapshot queued on it at once (on connecting, or resyncing); a member is
// charged once per distinct query or document, since its sockets share the results.
import { HttpError } from '../http/errors.ts';

export interface QuotaLimits {
  /** Listens (ids). */
  listens: number;
  /** Distinct queries and documents. */
  queries: number;
  /** Encoded bytes their results keep: documents, snapshot and last change. */
  bytes: number;
}

export interface LiveLimits {
  socket: QuotaLimits;
  /** Over all sockets of one account; sockets without a token count by address. */
  member: QuotaLimits;
  /**
   * Unsent bytes a socket may queue before it is dropped (its client reconnects and resyncs).
   * Above the socket's `bytes`, so that a reading client is never dropped for a burst of its
   * own snapshots.
   */
  bufferedBytes: number;
  /**
   * Unsent bytes over all sockets. Past it, every socket holding more than an equal share is
   * dropped, so that many sockets that stop reading cannot each queue up to `bufferedBytes`.
   */
  bufferedBytesTotal: number;
  /** Sockets open at once from one address, signed in or not. */
  socketsPerAddress: number;
  /** Sockets signed in to one account at once. */
  socketsPerAccount: number;
}

const MiB = 1024 * 1024;

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  socket: { listens: 1000, queries: 500, bytes: 8 * MiB },
  member: { listens: 4000, queries: 1000, bytes: 32 * MiB },
  bufferedBytes: 16 * MiB,
  // Eight sockets' worth of `bufferedBytes`; a reading client's queue is far below its share.
  bufferedBytesTotal: 128 * MiB,
  // A person has a few tabs and devices; a browser test opens a handful of contexts at once.
  socketsPerAddress: 20,
  socketsPerAccount: 10,
};

/** Quotas are error-coded like the push relay's rate limit. */
const exhausted = (message: string) => new HttpError(429, 'unavailable', message);

/** What one socket, or one member, holds now. */
export class Quota {
  private listens = 0;
  /** result → listens on it */
  private readonly held = new Map<object, number>();
  bytes = 0;

  constructor(
    private readonly limits: QuotaLimits,
    /** "on one socket", "for one member" */
    private readonly scope: string,
    /** Charge a result's bytes for every listen on it, not once. */
    private readonly perListen: boolean,
  ) {}

  /** Throws when one more listen on `result` (whose size is `bytes`) would pass a limit. */
  check(result: object | undefined, bytes: number): void {
    const { listens, queries } = this.limits;
    if (this.listens >= listens) throw exhausted(`At most ${listens} listens ${this.scope}`);
    const holds = result !== undefined && this.held.has(result);
    if (!holds && this.held.size >= queries)
      throw exhausted(`At most ${queries} distinct live queries ${this.scope}`);
    if ((!holds || this.perListen) && this.bytes + bytes > this.limits.bytes) throw this.tooLarge();
  }

  tooLarge(): HttpError {
    const { bytes } = this.limits;
    const size = bytes >= MiB ? `${bytes / MiB} MiB` : `${bytes / 1024} KiB`;
    return exhausted(`Live results ${this.scope} may keep at most ${size}`);
  }

  get over(): boolean {
    return this.bytes > this.limits.bytes;
  }

  /** Counts one more listen; true when it is the first on this result. */
  add(result: object, bytes: number): boolean {
    this.listens++;
    const count = this.held.get(result) ?? 0;
    this.held.set(result, count + 1);
    if (count === 0 || this.perListen) this.bytes += bytes;
    return count === 0;
  }

  /** Counts one listen less; true when it was the last on this result. */
  remove(result: object, bytes: number): boolean {
    this.listens--;
    const count = this.held.get(result) ?? 0;
    if (count <= 1) this.held.delete(result);
    else this.held.set(result, count - 1);
    if (count <= 1 || this.perListen) this.bytes -= bytes;
    return count <= 1;
  }

  /** A held result changed size by `delta`. */
  resize(result: object, delta: number): void {
    this.bytes += delta * (this.perListen ? (this.held.get(result) ?? 0) : 1);
  }
}

/** One quota per member, shared by its sockets while any of them is open. */
export class MemberQuotas {
  private readonly byKey = new Map<string, { quota: Quota; sockets: number }>();

  constructor(private readonly limits: QuotaLimits) {}

  acquire(key: string): { quota: Quota; release(): void } {
    let entry = this.byKey.get(key);
    if (!entry) {
      entry = { quota: new Quota(this.limits, 'for one member', false), sockets: 0 };
      this.byKey.set(key, entry);
    }
    entry.sockets++;
    const held = entry;
    let released = false;
    return {
      quota: held.quota,
      release: () => {
        if (released) return;
        released = true;
        if (--held.sockets === 0 && this.byKey.get(key) === held) this.byKey.delete(key);
      },
    };
  }
}
