/*
 * Lets twenty members like and comment on one post at the same time, under the project's Firestore
 * rules, and checks that the counters agree with the stored documents. Profiles and the post are
 * first written with the rules switched off. Each member then acts through a client with its own
 * identity, while rushOnePost also receives a reader that bypasses the rules. Without the emulator
 * a skipped placeholder takes the test's place.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment, type RulesTestContext } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { rushOnePost } from '../../test/kits/feed_counts_scenario.ts';
import { createPostOps } from '../../src/firebase_services/posts.ts';
import { FirebaseDatabase } from '../../src/platform/cloud/firebase/firebase_database.ts';
import type { DocumentDatabase } from '../../src/platform/cloud/types.ts';
import { emulatorAvailable, reportEmulatorSuite, startFirestoreEmulator } from './firestore_emulator.ts';

process.env.METADATA_SERVER_DETECTION = 'none';
const suite = 'feed counts under concurrent likes and comments (firestore.rules on the Firestore emulator)';
reportEmulatorSuite(suite);

const rules = readFileSync(fileURLToPath(new URL('../firestore.rules', import.meta.url)), 'utf8');
/**
 * The testing library types its client as the older compat Firestore, hence the cast through
 * unknown to the type the adapter accepts.
 */
const databaseOf = (context: RulesTestContext): DocumentDatabase =>
  new FirebaseDatabase(context.firestore() as unknown as Firestore);
const postId = 'rushedPost0000000000';

if (emulatorAvailable) {
  describe(suite, () => {
    it('keeps both counts equal to the documents when twenty members act on one post at once', async () => {
      const emulator = await startFirestoreEmulator();
      const env = await initializeTestEnvironment({
        projectId: 'demo-kovira-feed-counts',
        firestore: { host: emulator.host, port: emulator.port, rules },
      });
      try {
        // withSecurityRulesDisabled passes no value back, so the result leaves through the
        // closure. If work fails, the await rejects first, and the assertion on result is never
        // reached unset.
        const pastRules = async <T>(work: (db: DocumentDatabase) => Promise<T>): Promise<T> => {
          let result: { value: T } | undefined;
          await env.withSecurityRulesDisabled(async (admin) => {
            result = { value: await work(databaseOf(admin)) };
          });
          return result!.value;
        };
        // Offers get and query alone; the cast hides that every other method is undefined.
        const admin = {
          get: (path: string) => pastRules((db) => db.get(path)),
          query: (querySpec: Parameters<DocumentDatabase['query']>[0]) =>
            pastRules((db) => db.query(querySpec)),
        } as unknown as DocumentDatabase;

        // Two digits keep the padded ids apart: 1 gives rush01 and 10 gives rush10 before the
        // zeros. Without padStart, both would end up as rush1 followed by fifteen zeros.
        const ids = Array.from({ length: 20 }, (_, i) => `rush${String(i).padStart(2, '0')}`.padEnd(20, '0'));
        await pastRules(async (db) => {
          await Promise.all(
            ids.map((id, i) =>
              db.set(`profile/${id}`, { uid: `uid-${i}`, state: `r${i}@example.com`, doc_id: id }),
            ),
          );
          await db.set(`post/${postId}`, {
            likeCount: 0,
            commentCount: 0,
            postedById: ids[0],
            postedTime: new Date(),
            postDocId: postId,
          });
        });
        const noBlocks = { blockedProfileIds: async () => new Set<string>() };
        const members = ids.map((id, i) => {
          // The uid and email repeat what the member's profile was stored with above, and
          // profile_id names that profile.
          const db = databaseOf(
            env.authenticatedContext(`uid-${i}`, { email: `r${i}@example.com`, profile_id: id }),
          );
          return {
            id,
            feed: createPostOps({ db, hive: { getDocId: () => id }, blocks: noBlocks }),
          };
        });

        const outcome = await rushOnePost(members, postId, admin);
        // Under this much contention the emulator now and then times out a write after storing it;
        // the SDK sends it again and the repeat is refused, so a member may hear "failed" for a
        // write that landed. What each member heard is then no guide, but the counts must still
        // equal the documents.
        expect(outcome.failures).toBeLessThan(outcome.operations / 4);
        // Guards the equalities below, which would also hold as 0 = 0 if no like were stored.
        expect(outcome.likes).toBeGreaterThan(0);
        expect(outcome.likeCount).toBe(outcome.likes);
        expect(outcome.commentCount).toBe(outcome.comments);
      } finally {
        // The environment still talks to the emulator during cleanup, so the emulator stops last.
        await env.cleanup();
        await emulator.stop();
      }
    }, 120_000);
  });
} else {
  // Vitest fails a test file that declares no suite, so a skipped one is registered.
  describe.skip(suite, () => {
    it('needs the Firestore emulator', () => {});
  });
}
