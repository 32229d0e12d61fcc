// Writes through a lost connection: against a real local cloud that stops and starts again on its
// port, and the queue's own pauses on a hand-driven clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDocStore } from '../../../../server/src/db/doc_store.ts';
import { signIn, startCloud, type TestCloud } from '../../../../server/test/local_cloud_fixture.ts';
import { CloudError, increment } from '../types.ts';
import { LocalDatabase } from './local_database.ts';
import { manualTimers, WsSocket, type ManualTimers } from '../../../../test/kits/socket_test_kit.ts';
import { WriteQueue, type WriteQueueOptions } from './write_queue.ts';

/**
 * Both are replaced before every test. The clients read them late: `idToken` is looked up on each
 * call of the auth callback, while the url is fixed when the client is built.
 */
let cloud: TestCloud;
let idToken: string;

function client(
  writeRetry: WriteQueueOptions,
  extra: Partial<ConstructorParameters<typeof LocalDatabase>[0]> = {},
) {
  // `extra` is spread last, so a test can replace a default such as `auth` as a whole, or add its
  // own `fetch` or `reconnect`.
  return new LocalDatabase({
    baseUrl: cloud.server.url,
    WebSocket: WsSocket,
    auth: { idToken: async () => idToken },
    writeRetry,
    ...extra,
  });
}

/** Lets every waiting write go again until all of `promises` have settled. */
async function driveUntilSettled(timers: ManualTimers, promises: Promise<unknown>[]) {
  let settled = 0;
  // Rejected promises count as settled too. The catch only silences the copy made here; the caller
  // still sees the failure on its own promise.
  for (const p of promises) void p.finally(() => settled++).catch(() => {});
  await expect
    .poll(() => {
      // Fired on every poll, not once: a write that fails again sets a new pause, and the writes
      // behind it get their turn only after it.
      timers.fire();
      return settled;
    })
    .toBe(promises.length);
}

/** What the store applies, in the order it applies it. */
function recordApplied(): string[] {
  const applied: string[] = [];
  // Only changes made after this call are recorded, so call it before the writes of interest go
  // out. A deleted document has a null `after`, which gives a line such as "chats/c/messages/last
  // null".
  (cloud.server.ctx.docs as SqliteDocStore).onChange(({ path, after }) =>
    applied.push(`${path} ${JSON.stringify(after)}`),
  );
  return applied;
}

describe('against the local cloud', () => {
  beforeEach(async () => {
    cloud = await startCloud({ enforceRules: false });
    idToken = (await signIn(cloud.server.url, 'ann@example.com')).idToken;
  });
  afterEach(() => cloud.stop());

  describe('writes while the cloud is down', () => {
    it('are kept and land once each, in the order they were made, when it is back', async () => {
      const timers = manualTimers();
      const db = client({ timers, random: () => 0.5 });
      // Lands while the cloud is still up, so that the later updates find a document and the
      // increments count from 0.
      await db.set('chats/c', { n: 0 });
      const done: string[] = [];
      const writes: Promise<unknown>[] = [];
      // Notes the name when the write succeeds and passes its value on, because the ids that `add`
      // returns are needed below. A rejected write leaves no name in `done`.
      const track = (name: string, write: Promise<unknown>) =>
        writes.push(write.then((value) => (done.push(name), value)));
      const at = Date.UTC(2026, 0, 1);

      await cloud.restart(async () => {
        // None of these writes may be awaited in here: they cannot settle until the cloud is back,
        // and it comes back only after this callback ends.
        for (let i = 0; i < 4; i++) {
          track(`m${i}`, db.add('chats/c/messages', { text: `m${i}`, createdAt: new Date(at + i) }));
          track(`n${i}`, db.update('chats/c', { n: increment(1) }));
        }
        track(
          'batch',
          db.batch().set('chats/c/messages/last', { text: 'last' }).update('chats/c', { n: 9 }).commit(),
        );
        track('delete', db.delete('chats/c/messages/last'));
        // Reads are not kept: they fail at once.
        await expect(db.get('chats/c')).rejects.toMatchObject({ code: 'unavailable' });
        // Ten writes are queued, yet one timer is pending: only the write at the head is attempted
        // and pauses, the others wait behind it.
        await expect.poll(() => timers.pendingCount()).toBe(1);
        timers.fire();
        await expect.poll(() => timers.delays.length).toBe(2);
        // With `random` at 0.5 a pause is three quarters of its step, so the default steps of 200
        // and 400 ms give 150 and 300.
        expect(timers.delays[1]).toBeGreaterThan(timers.delays[0]);
        expect(done).toEqual([]);
      });

      // Attached before the timers are fired again, so that the first write to land is recorded as
      // well.
      const applied = recordApplied();
      await driveUntilSettled(timers, writes);
      expect(done).toEqual(['m0', 'n0', 'm1', 'n1', 'm2', 'n2', 'm3', 'n3', 'batch', 'delete']);
      // Adds and updates alternate, so the adds sit at 0, 2, 4 and 6. The bound of 8 keeps out the
      // batch, which also has an even index.
      const messageIds = await Promise.all(writes.filter((_, i) => i < 8 && i % 2 === 0));
      // The exact list proves order and single delivery together: n climbs 1, 2, 3, 4 without a
      // gap or repeat before the batch sets it to 9.
      expect(applied).toEqual([
        ...[0, 1, 2, 3].flatMap((i) => [
          `chats/c/messages/${messageIds[i]} ${JSON.stringify({ text: `m${i}`, createdAt: new Date(at + i) })}`,
          `chats/c ${JSON.stringify({ n: i + 1 })}`,
        ]),
        `chats/c/messages/last ${JSON.stringify({ text: 'last' })}`,
        `chats/c ${JSON.stringify({ n: 9 })}`,
        'chats/c/messages/last null',
      ]);
    });

    it('go at once when the live socket comes back, without waiting out the pause', async () => {
      const timers = manualTimers();
      const socketTimers = manualTimers();
      let attempts = 0;
      const db = client(
        { timers },
        {
          reconnect: { timers: socketTimers },
          fetch: (...args) => (attempts++, fetch(...args)),
        },
      );
      const seen: unknown[] = [];
      db.listenDoc('chats/c', (snapshot) => seen.push(snapshot.data));
      // Waiting for the first result, null for a document that does not exist yet, makes sure the
      // listener is working before the cloud goes away.
      await expect.poll(() => seen).toEqual([null]);
      let write: Promise<void> | null = null;
      await cloud.restart(async () => {
        write = db.set('chats/c', { n: 1 });
        await expect.poll(() => timers.pendingCount()).toBe(1);
      });
      const before = attempts;
      await expect
        .poll(() => {
          // Only the socket's clock is moved. The write's own pause stands still on `timers`, so a
          // new attempt cannot come from that pause running out.
          socketTimers.fire();
          return attempts;
        })
        .toBeGreaterThan(before);
      // Whether that first try met a pooled connection the old server closed is up to the network.
      await driveUntilSettled(timers, [write!]);
      await expect.poll(() => seen.at(-1)).toEqual({ n: 1 });
    });
    it('are not sent as whoever signs in next', async () => {
      const timers = manualTimers();
      const changes = new Set<() => void>();
      const db = client(
        { timers },
        {
          auth: {
            idToken: async () => idToken,
            onChange: (listener) => (changes.add(listener), () => changes.delete(listener)),
          },
        },
      );
      let write: Promise<void> | null = null;
      await cloud.restart(async () => {
        write = db.set('chats/c', { n: 1 });
        await expect.poll(() => timers.pendingCount()).toBe(1);
        // Reports a change of sign-in while the write is still waiting; the token itself stays the
        // same, so the signal alone must make the write fail.
        for (const changed of changes) changed();
      });
      await expect(write).rejects.toMatchObject({ code: 'unauthenticated' });
      // A later write has to land before the store is examined, so the null below is not just a
      // look taken too early.
      await db.set('chats/d', { n: 2 });
      expect(cloud.server.ctx.docs.get('chats/c')).toBeNull();
    });
  });

  describe('writes that reach the cloud', () => {
    it('are applied once when the answer was lost and the write sent again', async () => {
      const lose = new Set(['add', 'update', 'batch']);
      const db = client(
        { minDelayMs: 1, maxDelayMs: 5 },
        {
          fetch: async (input, init) => {
            const response = await fetch(input, init);
            const op = String(input).split('/').pop()!;
            // `delete` returns true only the first time, so each listed operation loses one answer
            // and its second attempt goes through. The operation is the last segment of the
            // request's path.
            if (!lose.delete(op)) return response;
            await response.arrayBuffer();
            throw new TypeError('fetch failed');
          },
        },
      );
      await db.set('chats/c', { n: 0 });
      const id = await db.add('chats/c/messages', { text: 'hi' });
      await db.update('chats/c', { n: increment(1) });
      await db
        .batch()
        .update('chats/c', { n: increment(1) })
        .commit();
      // Proves that all three answers really were lost; otherwise the checks below would pass
      // without any resend.
      expect(lose.size).toBe(0);
      expect((await db.query({ collection: 'chats/c/messages', filters: [] })).map((d) => d.id)).toEqual([
        id,
      ]);
      // Two increments from 0 give 2. Each was sent twice, so applying every attempt would have
      // given 4.
      expect((await db.get('chats/c')).data).toEqual({ n: 2 });
    });

    it.each([
      ['no answer at all', false],
      ['an answer cut off after its headers', true],
    ])('sent again when an attempt gets %s, and applied once', async (_, headersFirst) => {
      let stalled = 0;
      const db = client(
        { minDelayMs: 1, maxDelayMs: 5, attemptTimeoutMs: 100 },
        {
          fetch: async (input, init) => {
            // Only the first request stalls; the retry and the query at the end go straight
            // through.
            if (stalled++ > 0) return fetch(input, init);
            const signal = init!.signal!;
            const gone = () => new DOMException('The attempt was given up', 'AbortError');
            // The request does reach the cloud; what comes back never ends.
            const reached = await fetch(input, { ...init, signal: undefined });
            await reached.arrayBuffer();
            const never = new Promise<never>((_, reject) =>
              signal.addEventListener('abort', () => reject(gone())),
            );
            if (!headersFirst) return never;
            // The stream delivers nothing and errors once the attempt is aborted, so the time
            // limit has to cover reading the body as well as waiting for the headers.
            const body = new ReadableStream({ start: (c) => void never.catch((e) => c.error(e)) });
            return new Response(body, { status: 200 });
          },
        },
      );
      const id = await db.add('chats/c/messages', { text: 'hi' });
      // One stalled attempt and one retry, counted before the query adds a request of its own.
      expect(stalled).toBe(2);
      expect((await db.query({ collection: 'chats/c/messages', filters: [] })).map((d) => d.id)).toEqual([
        id,
      ]);
    });

    it('refused, reject without being sent again, and the next one goes', async () => {
      let sent = 0;
      const db = client({ minDelayMs: 1 }, { fetch: (...args) => (sent++, fetch(...args)) });
      const refused = db.update('chats/missing', { n: 1 });
      // Queued without awaiting the first, so it can go only if the refusal frees the queue.
      const next = db.set('chats/c', { n: 1 });
      await expect(refused).rejects.toMatchObject({ code: 'not-found' });
      await next;
      // One request for each write; a resend of the refused one would make it three.
      expect(sent).toBe(2);
      expect((await db.get('chats/c')).data).toEqual({ n: 1 });
    });

    it('wait out a gateway that answers for a cloud away, while reads fail at once', async () => {
      let gatewayDown = true;
      const db = client(
        { minDelayMs: 1, maxDelayMs: 5 },
        {
          fetch: async (input, init) => {
            if (gatewayDown) return new Response('<html>Bad gateway</html>', { status: 502 });
            return fetch(input, init);
          },
        },
      );
      const write = db.set('chats/c', { n: 1 });
      await expect(db.get('chats/c')).rejects.toBeInstanceOf(CloudError);
      gatewayDown = false;
      await write;
      expect(cloud.server.ctx.docs.get('chats/c')).toEqual({ n: 1 });
    });
  });
});

describe('WriteQueue', () => {
  const down = () => Promise.reject(new CloudError('unavailable', 'down'));

  it('pauses from about 200 ms, doubling up to about 3 s', async () => {
    const timers = manualTimers();
    // A value just below 1 brings each pause to nearly its whole step, which rounding then turns
    // into the exact step.
    const queue = new WriteQueue({ timers, random: () => 0.999999 });
    void queue.enqueue(down);
    // Each round waits until the next pause has been set before firing, since the failed attempt
    // settles asynchronously.
    for (let i = 1; i <= 6; i++) {
      await expect.poll(() => timers.delays.length).toBe(i);
      timers.fire();
    }
    // The fifth step would be 200 * 16 = 3200, so the cap of 3000 applies from there on.
    expect(timers.delays.map(Math.round)).toEqual([200, 400, 800, 1600, 3000, 3000]);
  });

  it('tries again at once when told the connection may be back, and stops listening then', async () => {
    const timers = manualTimers();
    const wakes = new Set<() => void>();
    const queue = new WriteQueue({
      timers,
      onMaybeBack: (wake) => (wakes.add(wake), () => wakes.delete(wake)),
    });
    let up = false;
    const write = queue.enqueue(() => (up ? Promise.resolve('landed') : down()));
    // The queue subscribes only when a pause begins, so one listener means the first attempt has
    // failed and the write is waiting.
    await expect.poll(() => wakes.size).toBe(1);
    up = true;
    for (const wake of wakes) wake();
    await expect(write).resolves.toBe('landed');
    expect(wakes.size).toBe(0);
    // Waking ends the pause through the same path as its timer, which clears that timer and
    // unsubscribes; nothing is left to fire a second time.
    expect(timers.pendingCount()).toBe(0);
  });
});
