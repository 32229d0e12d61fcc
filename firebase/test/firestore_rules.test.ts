/*
 * Connects the shared access rules suite to Firestore. It hands the suite a setup that starts an
 * emulator with firestore.rules loaded and returns the operations the suite works with. Access
 * under test goes through one client per member, to which the rules apply, while seeding and
 * peeking go through `pastRules`, which switches them off.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment, type RulesTestContext } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { describe, it } from 'vitest';
import { defineAccessRulesSuite } from '../../test/contract/access_rules_suite.ts';
import type { Accounts, Member } from '../../test/contract/rules_cases.ts';
import { FirebaseDatabase } from '../../src/platform/cloud/firebase/firebase_database.ts';
import type { DocumentDatabase } from '../../src/platform/cloud/types.ts';
import { emulatorAvailable, reportEmulatorSuite, startFirestoreEmulator } from './firestore_emulator.ts';

process.env.METADATA_SERVER_DETECTION = 'none';
const suite = 'access rules: firebase (firestore.rules on the Firestore emulator)';
reportEmulatorSuite(suite);

const rules = readFileSync(fileURLToPath(new URL('../firestore.rules', import.meta.url)), 'utf8');
const accounts: Accounts = {
  A: { uid: 'uid-a', email: 'a@example.com' },
  B: { uid: 'uid-b', email: 'b@example.com' },
  C: { uid: 'uid-c', email: 'c@example.com' },
  D: { uid: 'uid-d', email: 'd@example.com' },
};

const databaseOf = (context: RulesTestContext): DocumentDatabase =>
  new FirebaseDatabase(context.firestore() as unknown as Firestore);

if (emulatorAvailable) {
  defineAccessRulesSuite('firebase', async () => {
    const emulator = await startFirestoreEmulator();
    const env = await initializeTestEnvironment({
      projectId: 'demo-kovira-rules',
      firestore: { host: emulator.host, port: emulator.port, rules },
    });
    // The clients are made once and outlive each `reset`, which replaces documents but not
    // identities. 'anon' carries no token at all.
    const clients = new Map<Member, DocumentDatabase>([['anon', databaseOf(env.unauthenticatedContext())]]);
    for (const [who, { uid, email }] of Object.entries(accounts)) {
      // Tokens carry the profile claim that the claimProfile function sets; C has no profile yet.
      const claims = who === 'C' ? { email } : { email, profile_id: `p${who}` };
      clients.set(who as Member, databaseOf(env.authenticatedContext(uid, claims)));
    }
    // `withSecurityRulesDisabled` hands back no value, so the result leaves through a variable. If
    // `work` fails, the await rejects before `result` is read.
    const pastRules = async <T>(work: (db: DocumentDatabase) => Promise<T>): Promise<T> => {
      let result: { value: T } | undefined;
      await env.withSecurityRulesDisabled(async (admin) => {
        result = { value: await work(databaseOf(admin)) };
      });
      return result!.value;
    };
    return {
      accounts,
      as: (member) => clients.get(member)!,
      // Clearing must finish before the seed is written, or it could delete new documents. The
      // seed's writes run at once, so none may depend on another.
      async reset(seed) {
        await env.clearFirestore();
        await pastRules((db) => Promise.all(Object.entries(seed).map(([path, data]) => db.set(path, data))));
      },
      peek: (path) => pastRules(async (db) => (await db.get(path)).data),
      async cleanup() {
        await env.cleanup();
        await emulator.stop();
      },
    };
  });
} else {
  // Vitest fails a file that defines no suite, so a skipped one stands in when the emulator is
  // absent.
  describe.skip(suite, () => {
    it('needs the Firestore emulator', () => {});
  });
}
