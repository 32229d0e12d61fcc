// scrypt runs on libuv's thread pool, which file reads, DNS lookups and compression share with it:
// a burst of sign-ups would hold every thread and leave photo and page downloads waiting behind
// each hash. Hashes therefore take turns here, a few at a time, and the rest of the pool stays free.
// A queue is enough: worker threads calling the async scrypt would land on the same pool, and
// workers hashing synchronously would cost a thread each for what a counter does.
import { scrypt } from 'node:crypto';
import { promisify } from 'node:util';

export type RawHash = (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>;

const scryptAsync = promisify(scrypt) as RawHash;

export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  // libuv's own default and ceiling
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : 4;
}

/** Half the pool, and one hash even on a pool of one, or no one could sign in. */
export function defaultHashLimit(poolSize = threadPoolSize()): number {
  return Math.max(1, Math.floor(poolSize / 2));
}

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly hash: RawHash = scryptAsync,
    readonly limit = defaultHashLimit(),
  ) {}

  async run(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
    if (this.running < this.limit) this.running += 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await this.hash(password, salt, keyLength);
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot take it in between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const passwordHashes = new HashQueue();
