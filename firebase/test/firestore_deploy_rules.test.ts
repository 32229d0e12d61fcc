/*
 * Checks that a deployment's own fixed profile id reaches the Firestore rules. The first suite
 * works on text: it derives settings from environment objects, puts them into the checked-in
 * rules, and runs the predeploy commands of firebase.json to compare the file they write. The
 * second loads rules made by the same substitution into a Firestore emulator and tries likes
 * against them; it runs only where the emulator jar exists. Both start from the rules source read
 * once at load.
 */
import { execSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  DEPLOY_RULES,
  rulesSettings,
  rulesWithSettings,
  SOURCE_RULES,
} from '../../scripts/firestore_deploy_rules.ts';
import { DEFAULT_FIXED_PROFILE_ID } from '../../server/src/seeds/fixed_profile.ts';
import { FirebaseDatabase } from '../../src/platform/cloud/firebase/firebase_database.ts';
import { emulatorAvailable, reportEmulatorSuite, startFirestoreEmulator } from './firestore_emulator.ts';

process.env.METADATA_SERVER_DETECTION = 'none';
const suite = 'a fixed profile id of the deployment in firestore.rules (Firestore emulator)';
reportEmulatorSuite(suite);

const source = readFileSync(SOURCE_RULES, 'utf8');
const firebaseDir = fileURLToPath(new URL('..', import.meta.url));
const firestoreConfig = (
  JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8')) as {
    firestore: { rules: string; predeploy: string[] };
  }
).firestore;

describe('the deployed Firestore rules', () => {
  it('are the checked-in rules when the settings keep their defaults', () => {
    expect(rulesSettings({})).toEqual({ fixedProfileId: DEFAULT_FIXED_PROFILE_ID });
    // An exact string comparison: with default settings the substitution must give the source back
    // character for character.
    expect(rulesWithSettings(source, rulesSettings({}))).toBe(source);
  });

  // A string in the second column is the id to be taken, a regular expression the error to be
  // thrown. Either variable alone is enough, and two that are set must agree. The id with `' ||
  // true || '` would close the quoted string in the rules and turn the condition around it true,
  // so it has to be refused.
  it.each([
    [{ KOVIRA_FIXED_PROFILE_ID: 'Fixed2' }, 'Fixed2'],
    [{ VITE_FIXED_PROFILE_ID: 'Fixed2' }, 'Fixed2'],
    [{ KOVIRA_FIXED_PROFILE_ID: 'Fixed2', VITE_FIXED_PROFILE_ID: 'Fixed2' }, 'Fixed2'],
    [{ KOVIRA_FIXED_PROFILE_ID: 'Fixed2', VITE_FIXED_PROFILE_ID: 'Other' }, /differ/],
    [{ KOVIRA_FIXED_PROFILE_ID: "x' || true || '" }, /not a plain document id/],
    [{ KOVIRA_FIXED_PROFILE_ID: '__reserved__' }, /not a plain document id/],
    [{ KOVIRA_FIXED_PROFILE_ID: 'a/b' }, /not a plain document id/],
  ])('take the fixed profile from %o', (env, expected) => {
    if (typeof expected === 'string') expect(rulesSettings(env).fixedProfileId).toBe(expected);
    else expect(() => rulesSettings(env)).toThrow(expected);
  });

  it('refuse rules whose constant they cannot find', () => {
    expect(() => rulesWithSettings('rules_version = "2";', { fixedProfileId: 'x' })).toThrow(/found 0/);
  });

  it('are written by the predeploy hook, from the environment, where firebase.json takes them', () => {
    // With any earlier output gone, the read below can only succeed on a file the hook has just
    // written.
    rmSync(DEPLOY_RULES, { force: true });
    let deployed: string;
    try {
      // As the CLI runs its hooks: in the directory of firebase.json, through a shell.
      for (const command of firestoreConfig.predeploy) {
        execSync(command, {
          cwd: firebaseDir,
          env: { ...process.env, KOVIRA_FIXED_PROFILE_ID: 'Fixed2' },
          stdio: 'pipe',
        });
      }
      deployed = readFileSync(DEPLOY_RULES, 'utf8');
    } finally {
      // Runs after a failed command too, so rules holding the test's id are not left where a
      // deploy takes them.
      rmSync(DEPLOY_RULES, { force: true });
    }
    expect(fileURLToPath(new URL(firestoreConfig.rules, new URL('../', import.meta.url)))).toBe(DEPLOY_RULES);
    expect(deployed).toContain("return 'Fixed2';");
    // Putting the default id back must restore the source, which shows that the hook changed
    // nothing else.
    expect(deployed.replace("'Fixed2'", `'${DEFAULT_FIXED_PROFILE_ID}'`)).toBe(source);
  });
});

describe.runIf(emulatorAvailable)(suite, () => {
  it("lets the configured fixed profile's like through and refuses the default one's", async () => {
    const emulator = await startFirestoreEmulator();
    const env = await initializeTestEnvironment({
      projectId: 'demo-kovira-fixed-id',
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: rulesWithSettings(source, { fixedProfileId: 'Fixed2' }),
      },
    });
    try {
      // The caller's profile has to exist before the likes are tried, and is written with the
      // rules switched off so that they cannot refuse the setup.
      await env.withSecurityRulesDisabled(async (admin) => {
        await admin.firestore().doc('profile/pAna').set({ uid: 'uid-ana', name: 'Ana' });
      });
      const ana = new FirebaseDatabase(
        env.authenticatedContext('uid-ana', { profile_id: 'pAna' }).firestore() as unknown as Firestore,
      );
      // The caller pAna is the one liked, so each document names somebody else as its author; only
      // `likedBy` varies between the first two attempts.
      const like = (likedBy: string) => ana.add('likes', { likedBy, likedFor: 'pAna', isMatch: false });
      await assertSucceeds(like('Fixed2'));
      await assertFails(like(DEFAULT_FIXED_PROFILE_ID));
      // Only for the caller itself, as before.
      await assertFails(ana.add('likes', { likedBy: 'Fixed2', likedFor: 'pBen', isMatch: false }));
    } finally {
      await env.cleanup();
      await emulator.stop();
    }
  });
});
