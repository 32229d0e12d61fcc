/*
 * Tests the app's key-value accessors against a real box on a temporary store that can be told to
 * fail. One table drives the default and round-trip checks, and the remaining tests cover
 * immediate reads, clearing, failed writes and values of the wrong kind. Every test gets a new
 * store, though the shared appHive instance is the same throughout, so its values must come from
 * the open box.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerRecordAdapters } from '../models/hive/record_adapters.ts';
import { box, closeBoxes, openBoxes } from '../platform/box/index.ts';
import { tempStore, type FlakyStore } from '../../test/kits/test_store.ts';
import { AppHive, appHive } from './app_hive.ts';

let store: FlakyStore;
let cleanup: () => Promise<void>;

// Once for the whole file, before the first box is opened.
beforeAll(() => registerRecordAdapters());
beforeEach(async () => {
  ({ store, cleanup } = await tempStore());
  await openBoxes(store);
});
// The boxes close before the store under them is removed.
afterEach(async () => {
  await closeBoxes();
  await cleanup();
});

/**
 * Reopens the boxes on the same store, so later reads show what was written there rather than what
 * was still in memory.
 */
async function restart(): Promise<void> {
  await closeBoxes();
  await openBoxes(store);
}

/**
 * Lets the table call accessors by name. This changes types only; the object is still appHive
 * itself.
 */
type Hive = AppHive & Record<string, (...args: unknown[]) => unknown>;
const hive = appHive as Hive;

// [get accessor, put accessor, stored key, a value to write]
const ACCESSORS: [string, string | null, string, string | boolean | number][] = [
  ['getDocId', 'putDocId', 'docId', 'p1'],
  ['getIsLogIn', 'putIsLogIn', 'isLogIn', 'p1'],
  ['getEmail', 'putEmail', 'email', 'mira@example.com'],
  ['getUserId', 'putUserId', 'user_id', 'u1'],
  ['getUserName', 'putUserName', 'userName', 'Mira Lund'],
  ['getDob', 'putDob', 'dob', '1995-05-17'],
  ['getGender', 'putGender', 'gender', '2'],
  ['getInterestedIn', 'putInterestedIn', 'interestedIn', '1'],
  ['getDescription', 'putDescription', 'description', 'Hiking, jazz'],
  ['getFcmToken', 'putFcmToken', 'fcmToken', 'token'],
  ['getIsAccountDeleted', 'putIsAccountDeleted', 'isAccountDeleted', true],
  ['getPhoneNo', null, 'phoneNo', '+4512345678'],
  ['getAppVersion', 'putAppVersion', 'appVersion', '1.0.3'],
  ['getIsProfileCompleted', 'putIsProfileCompleted', 'isProfileCompleted', true],
  ['getOrderNo', 'putOrderNo', 'orderNo', 41],
  ['getReloadCount1', 'putReloadCount1', 'reloadcount1', 1],
  ['getProfileViewCount', 'putProfileViewCount', 'profileViewCount1', 9],
  ['getSelfLikeIndex', 'putSelfLikeIndex', 'selfLikeIndex', 3],
  ['getSelfLikeCount', 'putSelfLikeCount', 'sendLikeCount', 2],
  ['getChatUserName', 'putChatUserName', 'chatUserName', 'Noa'],
  ['getVerificationStatus', 'putVerificationStatus', 'verificationStatus', 'In Review'],
  ['getProfileName', 'putProfileName', 'profileName', 'Mira'],
  ['getProfileAge', 'putProfileAge', 'profileAge', '29'],
  ['getProfilePicUrl', 'putProfilePicUrl', 'profilePicUrl', 'https://x.test/p.jpg'],
];

/**
 * The expected default follows the kind of the sample value: 'p1' gives '', true gives false and
 * 41 gives 0.
 */
const defaultOf = (value: unknown) =>
  typeof value === 'string' ? '' : typeof value === 'boolean' ? false : 0;

describe('AppHive', () => {
  // The getter's name is passed as the message, so a failure inside the loop tells which accessor
  // it was.
  it('gives every default on a fresh install', () => {
    for (const [get, , , value] of ACCESSORS) expect(hive[get](), get).toBe(defaultOf(value));
  });

  it('stores every accessor under its key and kind, kept across a restart', async () => {
    for (const [, put, key, value] of ACCESSORS) {
      // This setter takes no value. One call on a new store must give the 1 that its table row
      // expects.
      if (put === 'putReloadCount1') hive.putReloadCount1();
      else if (put) void hive[put](value);
      else void appHive.hivePut(key, value); // no accessor writes it
    }
    // The puts in the loop are not awaited, so the flush makes sure they are written before the
    // boxes close.
    await box('app').flush();
    await restart();
    // The raw read by key catches a getter and setter that agree on the wrong key. The new AppHive
    // shows that the value comes from the box and not from a field of the instance that wrote it.
    for (const [get, , key, value] of ACCESSORS) {
      expect(box('app').get(key), key).toBe(value);
      expect(new AppHive()[get as 'getDocId'](), get).toBe(value);
    }
  });

  // Nothing is awaited here, so the reads must be served from memory, and of two puts in a row the
  // later one wins.
  it('sees a put at once, without waiting for the file', () => {
    appHive.putGender('1');
    appHive.putGender('2');
    expect(appHive.getGender()).toBe('2');
    appHive.putReloadCount1();
    expect(appHive.getReloadCount1()).toBe(1);
  });

  it('reads as signed out after clear', async () => {
    appHive.putDocId('p1');
    appHive.putIsLogIn('p1');
    appHive.putIsAccountDeleted(true);
    appHive.putIsProfileCompleted(true);
    await appHive.clear();
    // Restarting shows that the clear reached the store and that the old values don't come back
    // when it is opened again.
    await restart();
    expect([appHive.getDocId(), appHive.getIsLogIn()]).toEqual(['', '']);
    expect([appHive.getIsAccountDeleted(), appHive.getIsProfileCompleted()]).toEqual([false, false]);
  });

  it('undoes a failed write and reports it away from the writer', async () => {
    const failures: unknown[] = [];
    const reporting = new AppHive((error) => failures.push(error));
    reporting.putUserName('Mira');
    // 'Mira' has to be stored before the failure is set, so that there is a written value to go
    // back to.
    await box('app').flush();
    store.failures = [true];
    // The failing put doesn't throw and 'Noa' is readable straight away. Only after the flush does
    // the name fall back to 'Mira', with one error handed to the callback.
    expect(() => reporting.putUserName('Noa')).not.toThrow();
    expect(reporting.getUserName()).toBe('Noa');
    await box('app').flush();
    expect(reporting.getUserName()).toBe('Mira');
    expect(failures).toHaveLength(1);
  });

  it('hands back the pending write of putEmail only', async () => {
    store.failures = [true];
    // Here the caller can await the failure, and the email is back to its default once the promise
    // has rejected. A put such as putDocId returns undefined, so its caller has nothing to wait
    // on.
    await expect(appHive.putEmail('a@b.test')).rejects.toThrow('disk full');
    expect(appHive.getEmail()).toBe('');
    expect(appHive.putDocId('p1')).toBeUndefined();
  });

  it('refuses a value of another kind at the reader and a fraction at a whole-number setter', async () => {
    // hivePut stores a value of any kind under any key, so the mismatch shows up only when the
    // typed getter reads it. The fraction is refused earlier, by the setter itself.
    await appHive.hivePut('orderNo', 'seven');
    expect(() => appHive.getOrderNo()).toThrow(TypeError);
    await appHive.hivePut('gender', true);
    expect(() => appHive.getGender()).toThrow(TypeError);
    expect(() => appHive.putOrderNo(1.5)).toThrow(RangeError);
  });
});
