/*
 * Tests the store of pending pushes directly, without a server: how many it keeps per device, for
 * how long, and what a reopened database still holds. A test registers a device for a token, keeps
 * messages under that token and takes them back. Each test has its own database file in a new
 * temporary directory, closed before the directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEEP_MS, MAX_PENDING_PER_DEVICE, PushStore } from '../src/push/push_store.ts';

let dir: string;
let store: PushStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kovira-push-'));
  store = new PushStore(join(dir, 'push.sqlite'));
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const message = (body: string) => ({ notification: { title: null, body }, data: { body: 'like' } });

describe('pushes kept for a device that is away', () => {
  it(`keeps the newest ${MAX_PENDING_PER_DEVICE}, dropping the oldest`, () => {
    const token = store.register('uid-1', 'device-aaaaaaaaaaaaaaaa');
    // Five more than fit are kept, so #1 to #5 drop out and the list starts at #6, oldest first.
    for (let i = 1; i <= MAX_PENDING_PER_DEVICE + 5; i++) store.keep(token, message(`#${i}`));
    const bodies = store.take(token).map((m) => m.notification?.body);
    expect(bodies).toHaveLength(MAX_PENDING_PER_DEVICE);
    expect([bodies[0], bodies.at(-1)]).toEqual(['#6', `#${MAX_PENDING_PER_DEVICE + 5}`]);
  });

  it('forgets pushes older than four weeks', () => {
    const token = store.register('uid-1', 'device-bbbbbbbbbbbbbbbb');
    const now = 1_750_000_000_000;
    // The third argument sets the time of keeping. Against the same `now`, the stale push is one
    // millisecond past the limit and the fresh one a minute inside it.
    store.keep(token, message('stale'), now - KEEP_MS - 1);
    store.keep(token, message('fresh'), now - KEEP_MS + 60_000);
    expect(store.take(token, now).map((m) => m.notification?.body)).toEqual(['fresh']);
  });

  it('keeps one device apart from another, and survives a restart', () => {
    const a = store.register('uid-1', 'device-cccccccccccccccc');
    const b = store.register('uid-2', 'device-dddddddddddddddd');
    store.keep(a, message('for a'));
    // Reopening the same file stands for a restart. The variable is reassigned so that afterEach
    // closes the new store and not the closed one.
    store.close();
    store = new PushStore(join(dir, 'push.sqlite'));
    expect(store.take(b)).toEqual([]);
    expect(store.take(a).map((m) => m.notification?.body)).toEqual(['for a']);
    expect(store.device(a)).toEqual({ token: a, uid: 'uid-1' });
  });
});
