/*
 * Checks that password hashing runs a bounded number of hashes at once and leaves thread-pool room
 * for other work. The first test drives the queue with a fake hash it finishes by hand, the second
 * checks how the limit follows from the pool size, and the last runs real sign-ups against a file
 * read.
 */
import { readFile } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../src/auth/accounts.ts';
import { defaultHashLimit, HashQueue, threadPoolSize } from '../src/auth/password_hashing.ts';

describe('password hashes take turns', () => {
  it('runs at most its limit at once, passing each freed slot on, also after a failed hash', async () => {
    let running = 0;
    let most = 0;
    // Each running fake hash parks its resolver here, so the test decides when a slot is freed.
    const finish: (() => void)[] = [];
    const queue = new HashQueue(async (password) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => finish.push(resolve));
      running -= 1;
      if (password.startsWith('bad')) throw new Error(`could not hash ${password}`);
      return Buffer.from(password);
    }, 3);
    // Every seventh hash fails, starting with the very first: 0, 7, 14, 21, 28 and 35.
    const passwords = Array.from({ length: 40 }, (_, i) => (i % 7 === 0 ? `bad${i}` : `pw${i}`));
    // Handling rejection at once turns failures into plain messages, so `Promise.all` below does
    // not stop at the first.
    const results = passwords.map((p) =>
      queue.run(p, Buffer.alloc(16), 64).then(String, (error: Error) => error.message),
    );
    for (let done = 0; done < passwords.length; done++) {
      // A freed slot reaches the next hash through promise callbacks, so the loop yields until one
      // has started; a slot lost to a failure would eventually stall it here.
      while (finish.length === 0) await new Promise((resolve) => setImmediate(resolve));
      finish.shift()!();
    }
    expect(await Promise.all(results)).toEqual(
      passwords.map((p) => (p.startsWith('bad') ? `could not hash ${p}` : p)),
    );
    expect(most).toBe(3);
    expect(running).toBe(0);
  });

  it.each([
    [undefined, 4, 2],
    ['8', 8, 4],
    ['2', 2, 1],
    ['1', 1, 1],
    ['many', 4, 2],
  ])('UV_THREADPOOL_SIZE %s: a pool of %i, of which hashing takes %i', (value, size, limit) => {
    expect(threadPoolSize({ UV_THREADPOOL_SIZE: value })).toBe(size);
    expect(defaultHashLimit(size)).toBe(limit);
  });

  it('leaves a file read a thread while 40 sign-ups hash', async () => {
    const accounts = new AccountStore(new Database(':memory:'));
    let hashed = 0;
    const signUps = Array.from({ length: 40 }, (_, i) =>
      accounts.create(`person${i}@example.com`, `Person ${i}`, 'secret-pw').then(() => (hashed += 1)),
    );
    await readFile(import.meta.filename);
    // Taken before awaiting the sign-ups, so it counts only the hashes that beat the read.
    const hashedWhenRead = hashed;
    await Promise.all(signUps);
    // On a shared pool the read waits in line behind every hash handed to it first.
    expect(hashedWhenRead).toBeLessThan(20);
    expect(hashed).toBe(40);
  });
});
