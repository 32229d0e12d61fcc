/*
 * Runs the seed script against a Firestore emulator and reads the results back through
 * FirebaseDatabase. One emulator and one rules environment serve the whole suite, and documents
 * are cleared after each test, so each test seeds what it needs. Reads that matter to members go
 * through signed-in contexts under firestore.rules; setup edits and checks of private data run
 * with the rules disabled. The suite is skipped when no emulator is available.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedDocuments, seedFirestore, type SeedTarget } from '../../scripts/seed_firestore.ts';
import { createRandomConnectionOps } from '../../src/firebase_services/random_connection.ts';
import { FirebaseDatabase } from '../../src/platform/cloud/firebase/firebase_database.ts';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import {
  emulatorAvailable,
  reportEmulatorSuite,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestore_emulator.ts';

process.env.METADATA_SERVER_DETECTION = 'none';
const suite = 'Firestore seeds (the seed script on the Firestore emulator)';
// Called outside the describe block, so it runs even when the suite is skipped.
reportEmulatorSuite(suite);

/**
 * The script's target and the rules environment must use this same id, because the emulator keeps
 * each project's documents apart. Firebase tools treat ids starting with `demo-` as having no live
 * project behind them.
 */
const projectId = 'demo-kovira-seeds';
const photos = ['https://example.com/a.png', 'https://example.com/b.png'];

describe.runIf(emulatorAvailable)(suite, () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;
  let target: SeedTarget;
  // A function, not a constant, because `env` exists only once beforeAll has run. The cast bridges
  // the compat Firestore type of the testing library and the modular type FirebaseDatabase takes.
  const member = () =>
    new FirebaseDatabase(
      env.authenticatedContext('uid-ana', { email: 'ana@example.com' }).firestore() as unknown as Firestore,
    );

  beforeAll(async () => {
    // The emulator comes first because its host and port go into both the environment and the
    // target.
    emulator = await startFirestoreEmulator();
    const rules = readFileSync(fileURLToPath(new URL('../firestore.rules', import.meta.url)), 'utf8');
    env = await initializeTestEnvironment({
      projectId,
      firestore: { host: emulator.host, port: emulator.port, rules },
    });
    // The Firestore emulator takes the bearer token `owner` as an administrator, so the seed
    // writes are not held back by the rules.
    target = { projectId, origin: `http://${emulator.host}:${emulator.port}`, token: 'owner' };
  });
  afterEach(async () => {
    await env.clearFirestore();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: with `env` unset, an emulator that
    // did start is still stopped.
    await env?.cleanup();
    await emulator?.stop();
  });

  it('writes what the local cloud seeds, as members read it through the rules', async () => {
    const docs = seedDocuments(photos);
    // The script returns the paths it wrote. On an empty database that is every seed document, so
    // the lengths match.
    expect(await seedFirestore(target, docs)).toHaveLength(docs.size);

    const db = member();
    for (const [path, data] of docs) {
      // Private documents are skipped because the rules deny them to this member; they are checked
      // separately below. The path is passed as the assertion message, so a failure names its
      // document.
      if (!path.includes('/private/')) expect((await db.get(path)).data, path).toEqual(data);
    }
    // The fixed profile's e-mail is no member's to read.
    const contact = 'profile/NeloraKoviraProfile1/private/contact';
    await expect(db.get(contact)).rejects.toMatchObject({ code: 'permission-denied' });
    // With the rules off, the read shows that the contact was stored, so the refusal above is not
    // hiding a missing document.
    await env.withSecurityRulesDisabled(async (admin) => {
      const stored = await new FirebaseDatabase(admin.firestore() as unknown as Firestore).get(contact);
      expect(stored.data).toEqual({ state: 'nelora@kovira.invalid', number: '', fcm_token: '' });
    });
    const hobbies = await db.query({ collection: 'hobbies', filters: [] });
    expect(hobbies).toHaveLength(24);
    expect((await db.get('hobbies/1')).data).toEqual({ id: '1', title: 'Travel' });
    expect((await db.get('build_no_android/mlo3XY1mYWIOGZUkVfNh')).data).toEqual({
      build_no: '1',
      is_test: false,
    });
    // The public copy keeps `state`, `number` and `fcm_token` blank, while the e-mail is stored
    // only in the private contact.
    const fixed = (await db.get('profile/NeloraKoviraProfile1')).data!;
    expect(fixed).toMatchObject({
      state: '',
      number: '',
      fcm_token: '',
      photo_collection: photos,
      profile_pic: photos[0],
      order_no: 1,
      is_verified: true,
    });
    expect(fixed.createdAt).toBeInstanceOf(Date);
  });

  it('writes only what is missing, leaving edited documents as they are', async () => {
    // Without photos the fixed profile and its contact are not seeded. The second run, given
    // photos, finds just those two missing, and a third run writes nothing.
    await seedFirestore(target, seedDocuments([]));
    await env.withSecurityRulesDisabled(async (admin) => {
      await new FirebaseDatabase(admin.firestore() as unknown as Firestore).update(
        'build_no_android/mlo3XY1mYWIOGZUkVfNh',
        { build_no: '7' },
      );
    });
    const db = member();
    expect((await db.get('profile/NeloraKoviraProfile1')).exists).toBe(false);

    expect(await seedFirestore(target, seedDocuments(photos))).toEqual([
      'profile/NeloraKoviraProfile1',
      'profile/NeloraKoviraProfile1/private/contact',
    ]);
    expect(await seedFirestore(target, seedDocuments(photos))).toEqual([]);
    // The seed value is '1', so a '7' after two more runs shows that the edited document was not
    // overwritten.
    expect((await db.get('build_no_android/mlo3XY1mYWIOGZUkVfNh')).data).toMatchObject({ build_no: '7' });
  });

  it('leaves the seeded fixed profile out of random connection, though it is always online', async () => {
    await seedFirestore(target, seedDocuments(photos));
    const max = 'maxRandom00000000001';
    await env.withSecurityRulesDisabled(async (admin) => {
      await new FirebaseDatabase(admin.firestore() as unknown as Firestore).set(
        `profile/${max}`,
        makeProfileDoc({ doc_id: max, uid: 'uid-max', gender: '1', interested_in: '2', order_no: 2 }),
      );
    });
    const db = new FirebaseDatabase(
      env.authenticatedContext('uid-max', { profile_id: max }).firestore() as unknown as Firestore,
    );
    const search = createRandomConnectionOps({
      db,
      hive: { getDocId: () => max, getGender: () => '1', getInterestedIn: () => '2' },
      // Waits between search attempts end at once, which keeps the test fast.
      sleep: async () => {},
      // The lowest starting point: the join order begins with the fixed profile.
      random: () => 0,
    });
    const before = (await db.get('profile/NeloraKoviraProfile1')).data;
    expect(before).toMatchObject({ status: 'Online', gender: '2', is_searching: false });
    expect(await search.searchForConnection([], [])).toBeNull();
    // Comparing the whole document with the earlier copy shows that the search neither claimed nor
    // marked the profile.
    expect((await db.get('profile/NeloraKoviraProfile1')).data).toEqual(before);
  });

  it('refuses to write without a valid token', async () => {
    // Even without photos there are documents to write, so the run has to reach the emulator and
    // be refused there.
    await expect(seedFirestore({ ...target, token: 'not-a-token' }, seedDocuments([]))).rejects.toThrow(
      /Firestore/,
    );
  });
});
