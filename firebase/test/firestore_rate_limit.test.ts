/*
 * Runs the push relay's send limit with a real Admin SDK client against a Firestore emulator. The
 * limiters share one database and one movable clock, so the tests cross minute boundaries without
 * waiting, and stored counts are read back directly from the documents. The emulator starts once
 * for the suite; after each test the clock returns to START and the documents are cleared, so no
 * count carries over.
 */
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firestoreRateLimit, RATE_LIMIT_COLLECTION } from '../functions/src/firestore_rate_limit.ts';
import {
  emulatorAvailable,
  reportEmulatorSuite,
  startFirestoreEmulator,
  type RunningEmulator,
} from './firestore_emulator.ts';

process.env.METADATA_SERVER_DETECTION = 'none';
const suite = "the push relay's send limit (Admin SDK on the Firestore emulator)";
reportEmulatorSuite(suite);

// The functions' own Admin SDK: a package of their own, not the root's.
type Firestore = Parameters<typeof firestoreRateLimit>[0];
const { Firestore } = createRequire(new URL('../functions/package.json', import.meta.url))(
  'firebase-admin/firestore',
) as { Firestore: new (settings: object) => Firestore };

const projectId = 'demo-kovira-rate-limit';
const MINUTE = 60_000;
/** 12:00:45.500 of some day: 14.5 seconds before the next clock minute. */
const START = Date.UTC(2027, 0, 2, 12, 0, 45, 500);

describe.runIf(emulatorAvailable)(suite, () => {
  let emulator: RunningEmulator;
  let db: Firestore;
  let clock = START;
  // The clock is passed as a function, so a limiter made earlier sees each later change of
  // `clock`.
  const limiter = (limit: number) => firestoreRateLimit(db, limit, () => clock);
  const counter = async (uid: string, at: number) => {
    // The document id is the uid's SHA-256 in hex, then the number of whole minutes since the
    // epoch. Hashing keeps a slash in the uid from splitting the document path.
    const key = createHash('sha256').update(uid).digest('hex');
    return (await db.doc(`${RATE_LIMIT_COLLECTION}/${key}_${Math.floor(at / MINUTE)}`).get()).data();
  };

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // Without TLS the client presents itself to the emulator as the admin, as the function's
    // service account is in the cloud.
    db = new Firestore({ projectId, host: emulator.host, port: emulator.port, ssl: false });
  });
  afterEach(async () => {
    clock = START;
    await emulator.clear(projectId);
  });
  afterAll(async () => {
    // Both are still undefined if the setup failed, hence the optional calls. The client closes
    // before the server it talks to.
    await db?.terminate();
    await emulator?.stop();
  });

  it('allows the limit in a clock minute, refuses until the next one, and counts no refusal', async () => {
    const allow = limiter(3);
    for (let i = 0; i < 3; i++) expect(await allow('uid-ana')).toEqual({ allowed: true });
    // 14.5 seconds remain at START, rounded up to 15. At START + 14 000 ms half a second remains,
    // which gives 1 and not 0.
    expect(await allow('uid-ana')).toEqual({ allowed: false, retryAfterSeconds: 15 });
    clock = START + 14_000;
    expect(await allow('uid-ana')).toEqual({ allowed: false, retryAfterSeconds: 1 });
    expect(await counter('uid-ana', START)).toMatchObject({ count: 3 });

    // Exactly 12:01:00.000, the first millisecond of the next minute, which has a document of its
    // own.
    clock = START + 14_500;
    expect(await allow('uid-ana')).toEqual({ allowed: true });
    const next = await counter('uid-ana', clock);
    expect(next?.count).toBe(1);
    // Kept until the end of the minute after its own, for the TTL policy to remove.
    expect(next?.expireAt.toMillis()).toBe((Math.floor(clock / MINUTE) + 2) * MINUTE);
  });

  it("keeps each sender's count apart, whatever characters the uid holds", async () => {
    const allow = limiter(1);
    expect(await allow('uid/with/slashes')).toEqual({ allowed: true });
    expect(await allow('uid-ben')).toEqual({ allowed: true });
    expect(await allow('uid/with/slashes')).toMatchObject({ allowed: false });
  });

  it('lets exactly the limit through when instances count at the same moment', async () => {
    const allow = limiter(5);
    // Twelve calls compete for one document: a lost update would let more than five through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => allow('uid-ana')));
    expect(answers.filter((answer) => answer.allowed)).toHaveLength(5);
    expect(await counter('uid-ana', START)).toMatchObject({ count: 5 });
  });
});
