/*
 * Runs the shared access-rules suite against a local cloud, then checks which upload folders an
 * account may write to. For the suite, the setup callback starts a server, signs in four members
 * and hands back their accounts, their clients and hooks that work directly on the server's
 * document store. The folder tests start a cloud of their own, with one account that owns a
 * profile and one that begins without, and judge each upload by its HTTP status alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineAccessRulesSuite } from '../../test/contract/access_rules_suite.ts';
import type { Accounts, Member } from '../../test/contract/rules_cases.ts';
import type { DocumentDatabase } from '../../src/platform/cloud/types.ts';
import type { SqliteDocStore } from '../src/db/doc_store.ts';
import { clientAs, signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';
import { pngBytes } from './plugin_fixture.ts';

const members = ['A', 'B', 'C', 'D'] as const;

defineAccessRulesSuite('local', async () => {
  const cloud = await startCloud();
  const accounts = {} as Accounts;
  const clients: Partial<Record<Member, DocumentDatabase>> = { anon: clientAs(cloud.server.url, null) };
  for (const who of members) {
    const { uid, email, idToken } = await signIn(cloud.server.url, `${who.toLowerCase()}@example.com`);
    accounts[who] = { uid, email };
    clients[who] = clientAs(cloud.server.url, idToken);
  }
  const docs = cloud.server.ctx.docs as SqliteDocStore;
  return {
    accounts,
    as: (member) => clients[member]!,
    async reset(seed) {
      // Emptying the table first keeps documents of an earlier case out of the next one. Both
      // steps use the server's own store and not a member's client.
      docs.db.exec('DELETE FROM docs');
      for (const [path, data] of Object.entries(seed)) docs.set(path, data);
    },
    peek: async (path) => docs.get(path),
    cleanup: () => cloud.stop(),
  };
});

// Storage rules run on the local cloud only: there is no storage emulator to hold them against.
describe('upload folders', () => {
  let cloud: TestCloud;
  let owner: SignedIn; // has profile pO
  let newcomer: SignedIn; // still onboarding
  let png: Buffer;

  beforeAll(async () => {
    cloud = await startCloud();
    owner = await signIn(cloud.server.url, 'owner@example.com');
    newcomer = await signIn(cloud.server.url, 'newcomer@example.com');
    // The uid ties folder pO to the owner's account; the newcomer has no profile at this point.
    cloud.server.ctx.docs.set('profile/pO', { uid: owner.uid, state: owner.email });
    png = await pngBytes();
  });
  afterAll(() => cloud.stop());

  const upload = async (who: SignedIn, folder: string) =>
    (
      await fetch(`${cloud.server.url}/storage/v0/${encodeURIComponent(folder)}/photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${who.idToken}`, 'content-type': 'image/png' },
        body: new Uint8Array(png),
      })
    ).status;

  it('takes uploads into the own onboarding folder and the own profile folder only', async () => {
    expect(await upload(newcomer, `onboarding-${newcomer.uid}`)).toBe(200);
    expect(await upload(owner, 'pO')).toBe(200);
    expect(await upload(newcomer, `onboarding-${owner.uid}`)).toBe(403);
    expect(await upload(newcomer, 'pO')).toBe(403);
  });

  it("keeps an account's onboarding folder its own even under a profile named like it", async () => {
    // A profile that the rules refuse today, as one stored before they did.
    cloud.server.ctx.docs.set(`profile/onboarding-${owner.uid}`, {
      uid: newcomer.uid,
      state: newcomer.email,
    });
    // The profile of that name carries the newcomer's uid, yet the account id inside the folder
    // name decides: 403 for the newcomer, 200 for the owner.
    expect(await upload(newcomer, `onboarding-${owner.uid}`)).toBe(403);
    expect(await upload(owner, `onboarding-${owner.uid}`)).toBe(200);
  });
});
