/*
 * Runs one set of cases against a box on two byte stores and checks both what reads return and how
 * long the file is. Most cases change a box, close it and open it again, so that the values
 * checked last come from replaying the file and not from memory. File lengths are compared with
 * frames encoded by the same codec, which shows whether a tail was cut, a compaction ran or
 * nothing was written. A box holds its lock until it is closed, so the helpers close one before
 * opening the next under the same name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Box } from './box.ts';
import { encodeFrame } from './frame_codec.ts';
import { RecordRegistry } from './record_registry.ts';
import { tempIdbStore } from '../../../test/kits/test_idb_store.ts';
import { tempStore, type FlakyStore, type TempStore } from '../../../test/kits/test_store.ts';

/**
 * No adapter is added in these tests, and the refusal of a class instance further down relies on
 * that.
 */
const registry = new RecordRegistry();

// The same cases on every byte store: the file format and its repairs do not depend on where the bytes live.
describe.each([
  ['files on disk', tempStore],
  ['IndexedDB', tempIdbStore],
])('Box on %s', (_, makeStore) => {
  let temp: TempStore;
  // Boxes work through this store, which a test can tell to fail; the file helpers below go to its
  // `inner` store instead.
  let store: FlakyStore;
  const opened: Box[] = [];

  beforeEach(async () => {
    temp = await makeStore();
    store = temp.store;
  });
  afterEach(async () => {
    // `splice(0)` empties the list for the next test. Boxes a test has already closed may stay in
    // it, since a second close returns at once.
    await Promise.all(opened.splice(0).map((b) => b.close()));
    await temp.cleanup();
  });

  async function open(name = 'app'): Promise<Box> {
    const box = await Box.open(store, name, registry);
    opened.push(box);
    return box;
  }

  async function reopen(box: Box): Promise<Box> {
    // Closing waits for queued writes and releases the lock, without which the open below would be
    // refused.
    await box.close();
    return open(box.name);
  }

  const size = async (name = 'app.hive') => (await store.inner.read(name)).length;
  /** Replaces a file's bytes behind the box's back. */
  async function writeFile(name: string, bytes: Uint8Array): Promise<void> {
    // Append adds to the end of an existing file, so the old bytes must go first.
    await store.inner.remove(name);
    await store.inner.append(name, bytes);
  }
  const frameLength = (key: string, value: unknown) =>
    encodeFrame({ key, deleted: false, value }, registry).length;

  it('gives back text, boolean and whole-number values after reopening', async () => {
    const box = await open();
    const values = { docId: 'p1', isAccountDeleted: true, off: false, orderNo: 2 ** 53, negative: -7 };
    for (const [k, v] of Object.entries(values)) void box.put(k, v);
    expect(box.get('orderNo')).toBe(2 ** 53); // seen before the writes end
    await box.flush();
    const again = await reopen(box);
    for (const [k, v] of Object.entries(values)) expect(again.get(k)).toBe(v);
    expect(again.length).toBe(5);
  });

  it('cuts a last frame with a wrong checksum off on opening', async () => {
    const box = await open();
    await box.put('a', 'one');
    await box.put('b', 2);
    const goodLength = await size();
    await box.put('c', true);
    await box.close();
    const bytes = await store.inner.read('app.hive');
    // The last four bytes of a frame are its checksum, so this leaves key and value intact and
    // still makes the comparison fail.
    bytes[bytes.length - 1] ^= 0xff;
    await writeFile('app.hive', bytes);

    const again = await open();
    expect([again.get('a'), again.get('b'), again.get('c')]).toEqual(['one', 2, undefined]);
    expect(await size()).toBe(goodLength);
    await again.put('c', false); // appended after the cut, so it survives another reopen
    expect((await reopen(again)).get('c')).toBe(false);
  });

  it('compacts on the 62nd overwrite of the only key', async () => {
    const box = await open();
    // The first put replaces nothing, so 61 puts leave 60 dead frames, which is not above 60. The
    // 62nd makes 61 dead to 1 live and triggers compaction. Padding keeps the frames equally long.
    for (let i = 1; i <= 61; i++) await box.put('k', `v${String(i).padStart(2, '0')}`);
    expect(await size()).toBe(61 * frameLength('k', 'v10'));
    await box.put('k', 'v62');
    expect(await size()).toBe(frameLength('k', 'v62'));
    await box.put('k', 'v63'); // later frames follow the compacted one
    expect((await reopen(box)).get('k')).toBe('v63');
  });

  it.each([
    [100, 61, true],
    [500, 61, false], // 61 / 500 dead is not above the ratio
    [10, 60, false], // 60 dead is not above the count
  ])('with %i live keys and %i overwrites, compacts: %s', async (live, overwrites, compacts) => {
    const box = await open();
    const key = (i: number) => `key${String(i).padStart(3, '0')}`;
    for (let i = 0; i < live; i++) void box.put(key(i), i);
    for (let i = 0; i < overwrites; i++) void box.put(key(0), 1000 + i);
    await box.flush();
    // After compaction the file holds one frame per live key. With 100 keys, 61 / 100 is above
    // 0.15 and the last overwrite compacts. The product works only because keys are padded to one
    // length and the numbers encode to one length.
    expect((await size()) === live * frameLength(key(0), 1)).toBe(compacts);
    const again = await reopen(box);
    expect([again.length, again.get(key(0)), again.get(key(live - 1))]).toEqual([
      live,
      1000 + overwrites - 1,
      live - 1,
    ]);
  });

  it('opens an empty file of a box named in mixed case as an empty box', async () => {
    // Opening a box normally prepares the store; here a file is written before that.
    await store.prepare();
    await writeFile('chatlistings.hive', new Uint8Array(0));
    const box = await open('chatListings');
    expect(box.length).toBe(0);
    await box.put('x', 1);
    expect(await size('chatlistings.hive')).toBeGreaterThan(0);
  });

  it('removes keys with deletion frames', async () => {
    const box = await open();
    await box.put('a', 'x');
    await box.put('b', 'y');
    const promise = box.delete('a');
    expect(box.containsKey('a')).toBe(false);
    await promise;
    const before = await size();
    await box.delete('missing'); // nothing to remove: nothing written
    expect(await size()).toBe(before);
    const again = await reopen(box);
    // Replay applies the deletion frame after the put of `a`, so the key is gone from `keys()`
    // too.
    expect([again.get('a'), again.get('b'), again.keys()]).toEqual([undefined, 'y', ['b']]);
  });

  it('clears memory at once and cuts the file to zero bytes', async () => {
    const box = await open();
    await box.put('a', 'x');
    const cleared = box.clear();
    expect(box.get('a')).toBeUndefined();
    await cleared;
    expect(await size()).toBe(0);
    await box.put('b', 1);
    const again = await reopen(box);
    expect([again.get('a'), again.get('b')]).toEqual([undefined, 1]);
  });

  it('deals with a leftover compaction file', async () => {
    await store.prepare();
    const frame = encodeFrame({ key: 'k', deleted: false, value: 'from compaction' }, registry);
    // No box file: an interrupted compaction's result becomes the box.
    await writeFile('app.hivec', frame);
    expect((await open()).get('k')).toBe('from compaction');
    // Taken off the list and closed to free the lock; the box file stays for the second half.
    await opened.pop()!.close();
    // With a box file the leftover is dropped.
    await writeFile('app.hivec', encodeFrame({ key: 'k', deleted: false, value: 'stale' }, registry));
    expect((await open()).get('k')).toBe('from compaction');
    expect(await store.exists('app.hivec')).toBe(false);
  });

  it.each([
    ['the first of two writes fails', [true, false], 'c'],
    ['the second of two writes fails', [false, true], 'b'],
    ['both writes fail', [true, true], 'a'],
  ])('undoes a failed write: %s', async (_, failures, expected) => {
    const box = await open();
    await box.put('k', 'a');
    // A copy, because the original row is compared with the results below.
    store.failures = [...failures];
    // Both puts are called before either write ends, so `c` is chained to a still unconfirmed `b`.
    // If only `b` fails, `c` already stands in its place and stays; if both fail, undoing `c`
    // skips the failed `b` and lands on `a`.
    const results = ['b', 'c'].map((v) =>
      box.put('k', v).then(
        () => 'ok',
        () => 'failed',
      ),
    );
    expect(box.get('k')).toBe('c');
    expect(await Promise.all(results)).toEqual(failures.map((f) => (f ? 'failed' : 'ok')));
    expect(box.get('k')).toBe(expected);
    expect((await reopen(box)).get('k')).toBe(expected);
  });

  it('cuts off a half-written frame before the next write even when the first cut failed', async () => {
    const box = await open();
    await box.put('a', 1);
    // The append fails and so does the cut after it, so the box remembers to cut before its next
    // write. Otherwise leftover bytes could sit before `c`, and replay would stop there and lose
    // it.
    store.failures = [true];
    store.failTruncates = true;
    await expect(box.put('b', 2)).rejects.toThrow('disk full');
    store.failTruncates = false;
    await box.put('c', 3);
    const again = await reopen(box);
    expect([again.get('a'), again.get('b'), again.get('c')]).toEqual([1, undefined, 3]);
  });

  it('refuses a value with no encoding and changes nothing', async () => {
    const box = await open();
    await box.put('k', 'kept');
    const before = await size();
    // Encoding comes before the change in memory, so a refusal leaves nothing to undo.
    await expect(box.put('k', new (class Unregistered {})())).rejects.toThrow(/adapter/);
    expect(box.get('k')).toBe('kept');
    expect(await size()).toBe(before);
  });

  it('lets one holder at a time use a box', async () => {
    const box = await open();
    // `APP` and `app` share one lock file, because file names are lower-cased.
    await expect(Box.open(store, 'APP', registry)).rejects.toThrow(/held/);
    await box.close();
    await expect(box.put('k', 1)).rejects.toThrow(/closed/);
    // A lock left by a process that is gone is taken over.
    await temp.leaveStaleLock('app.lock');
    expect((await open()).isOpen).toBe(true);
  });
});
