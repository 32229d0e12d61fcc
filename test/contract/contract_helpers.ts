import type { DocumentDatabase } from '../../src/platform/cloud/types.ts';

export interface ContractTarget {
  db: DocumentDatabase;
  /** A second client of the same database, as another device would be. */
  otherDb: DocumentDatabase;
  /** New clients for the next case, where one case's streams could disturb the next one's. */
  renew?(): Promise<void>;
  cleanup(): Promise<void>;
}

/** The database under test, filled in by the suite's beforeAll. */
export interface ContractContext {
  db: DocumentDatabase;
  otherDb: DocumentDatabase;
  /** A collection name unique to this run, so that runs against a shared store never collide. */
  col(name: string): string;
}

export function runPrefix(): string {
  return `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Records what a listener delivers. `until` resolves with the latest delivery once one satisfies
 * the predicate: adapters may deliver intermediate snapshots (e.g. latency-compensated ones), so
 * cases wait for a state, never count deliveries. The bound is generous: on a busy machine the
 * firebase SDK can take many seconds to reopen a listen stream after the emulator drops one.
 */
export function collector<T>() {
  const seen: T[] = [];
  let failure: unknown = null;
  let waiter: { pred: (v: T) => boolean; resolve: (v: T) => void; reject: (e: unknown) => void } | null =
    null;
  return {
    seen,
    push(value: T) {
      seen.push(value);
      if (waiter && waiter.pred(value)) {
        const { resolve } = waiter;
        waiter = null;
        resolve(value);
      }
    },
    /** The listener's error callback: a listen that fails ends the wait at once, with its error. */
    fail(error: unknown) {
      failure = error;
      waiter?.reject(error);
      waiter = null;
    },
    until(pred: (v: T) => boolean, timeoutMs = 30_000): Promise<T> {
      if (failure !== null) return Promise.reject(failure);
      const last = seen.at(-1);
      if (seen.length > 0 && pred(last as T)) return Promise.resolve(last as T);
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiter = null;
          reject(
            new Error(`no matching delivery within ${timeoutMs} ms; last: ${JSON.stringify(seen.at(-1))}`),
          );
        }, timeoutMs);
        waiter = {
          pred,
          resolve: (v) => {
            clearTimeout(timer);
            resolve(v);
          },
          reject: (e) => {
            clearTimeout(timer);
            reject(e);
          },
        };
      });
    },
  };
}
