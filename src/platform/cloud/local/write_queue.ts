// The database's writes, one at a time in the order they were made. A write that cannot reach the
// cloud is not given up: it waits and is sent again (after a growing pause, or at once when the
// connection is known to be back), and the ones after it wait for it, so that nothing written
// while offline is lost or overtakes what was written before it. A write the cloud refuses fails
// as usual and the next one goes.
import { CloudError } from '../types.ts';

export interface RetryTimers {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

export interface WriteQueueOptions {
  minDelayMs?: number;
  maxDelayMs?: number;
  /** A number in [0, 1); picks each pause between half of its step and the whole step. */
  random?: () => number;
  timers?: RetryTimers;
  /** How long one attempt may go unanswered before it is given up and made again. */
  attemptTimeoutMs?: number;
  /** Signals that the connection may be back (e.g. the browser's `online`), listened to only while
   * a write waits; returns the unsubscribe. */
  onMaybeBack?: (wake: () => void) => () => void;
}

/** Sends one write; the same write id on every attempt, so the cloud applies it once. The signal
 * ends an attempt that has gone unanswered too long. */
export type SendWrite<T> = (signal: AbortSignal) => Promise<T>;

interface Entry {
  send: SendWrite<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const realTimers: RetryTimers = {
  set(run, delayMs) {
    const timer = setTimeout(run, delayMs);
    // A waiting write never keeps a Node process (a test, a tool) alive on its own.
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Whether a failed attempt may simply be made again: the cloud was not reached, or its answer
 * never came back (the write id makes a second try safe). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof CloudError && error.code === 'unavailable';
}

export class WriteQueue {
  private readonly entries: Entry[] = [];
  private running = false;
  private wake: (() => void) | null = null;
  private readonly minDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly random: () => number;
  private readonly timers: RetryTimers;
  private readonly attemptTimeoutMs: number;

  constructor(private readonly options: WriteQueueOptions = {}) {
    this.minDelayMs = options.minDelayMs ?? 200;
    this.maxDelayMs = options.maxDelayMs ?? 3_000;
    this.random = options.random ?? Math.random;
    this.timers = options.timers ?? realTimers;
    // A connection lost without a word (a phone leaving the network) can leave a request
    // unanswered for minutes, with every later write behind it.
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? 30_000;
  }

  /** Settles when the write has landed (or was refused), after every write enqueued before it. */
  enqueue<T>(send: SendWrite<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.entries.push({ send, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) void this.drain();
    });
  }

  /** The connection is back: a waiting write is sent again now instead of after its pause. */
  retryNow(): void {
    this.wake?.();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.entries.length > 0) {
        const entry = this.entries[0];
        for (let attempt = 0; ; attempt++) {
          try {
            entry.resolve(await this.attempt(entry));
            break;
          } catch (error) {
            if (!isUnreachable(error)) {
              entry.reject(error);
              break;
            }
            await this.pause(attempt);
          }
        }
        this.entries.shift();
      }
    } finally {
      this.running = false;
    }
  }

  private async attempt(entry: Entry): Promise<unknown> {
    const controller = new AbortController();
    // On the real clock: the hand-driven one of the tests is for the pauses alone.
    const timer = realTimers.set(() => controller.abort(), this.attemptTimeoutMs);
    try {
      return await entry.send(controller.signal);
    } finally {
      realTimers.clear(timer);
    }
  }

  private pause(attempt: number): Promise<void> {
    const step = Math.min(this.maxDelayMs, this.minDelayMs * 2 ** attempt);
    const delay = step / 2 + (this.random() * step) / 2;
    return new Promise((resolve) => {
      let stopListening = () => {};
      let settled = false;
      const done = () => {
        if (settled) return;
        settled = true;
        this.wake = null;
        this.timers.clear(timer);
        stopListening();
        resolve();
      };
      const timer = this.timers.set(done, delay);
      this.wake = done;
      stopListening = this.options.onMaybeBack?.(done) ?? stopListening;
    });
  }
}
