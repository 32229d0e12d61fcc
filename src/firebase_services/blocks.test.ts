/*
 * Exercises the block and report operations against a local cloud that is started once and shared
 * by the tests here. `member` signs in a client, stores a profile for it and builds both sets of
 * operations on that client. The tests act through these operations, then read the server's own
 * documents to see what was really stored. Since stored documents outlive a test, members get
 * names no other test uses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudError, type DocumentDatabase } from '../platform/cloud/types.ts';
import {
  clientAs,
  signedInClient,
  startCloud,
  type TestCloud,
} from '../../server/test/local_cloud_fixture.ts';
import { blockDocPath, createBlockOps, forgetBlocks } from './blocks.ts';
import { createReportOps } from './reports.ts';

let cloud: TestCloud;
const devices: DocumentDatabase[] = [];

/** A member's device: its own client and a settings box holding `id` as the profile id. */
async function member(name: string) {
  const email = `${name}@example.com`;
  const { db, user } = await signedInClient(cloud, email, name);
  devices.push(db);
  // Pads the id to 20 characters: `ada` gives `adaProfile` and ten zeros.
  const id = `${name}Profile`.padEnd(20, '0');
  cloud.server.ctx.docs.set(`profile/${id}`, { uid: user.uid, state: email, doc_id: id });
  // `getDocId` reads `docId` afresh on each call, so a test can assign another profile id later
  // and the block operations follow it.
  const hive = { docId: id, getDocId: () => hive.docId };
  return { id, db, hive, blocks: createBlockOps({ db, hive }), reports: createReportOps({ db }) };
}

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  // Listens started by a member's questions are stopped while the server still runs. For a client
  // that never asked, this does nothing.
  devices.forEach(forgetBlocks);
  await cloud.stop();
});

describe('blocking', () => {
  it('stores one document per pair, under the pair id, however often it is asked', async () => {
    const [ada, bo] = await Promise.all([member('ada'), member('bo')]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(ada.blocks.blockProfiles(bo.id, ada.id)).resolves.toBeUndefined();
    const first = cloud.server.ctx.docs.get(blockDocPath(ada.id, bo.id))!;
    // The comparison is with an ordered array, so the order in which `blockProfiles` writes its
    // fields counts too.
    expect(Object.keys(first)).toEqual(['blockedBy', 'blockedAgainst', 'createdAt', 'blockActive']);
    expect(first).toMatchObject({ blockedBy: ada.id, blockedAgainst: bo.id, blockActive: true });

    // Asked again, the block already stands.
    await expect(ada.blocks.blockProfiles(bo.id, ada.id)).resolves.toBeUndefined();
    // A failed lookup inside `blockProfiles` is only logged and followed by a write. The silent
    // log shows that the lookup itself worked.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    // Equality covers `createdAt` as well, so a rewrite at a later time would show here.
    expect(cloud.server.ctx.docs.get(blockDocPath(ada.id, bo.id))).toEqual(first);
    const all = cloud.server.ctx.docs.query({ collection: 'blocked', filters: [] });
    expect(all.filter((d) => d.data.blockedBy === ada.id)).toHaveLength(1);
  });

  // Each function turns the member's own id into the pair `[otherId, meId]`. The first two cases
  // fail the local check before anything is sent; the third passes it and is turned down by the
  // cloud.
  it.each([
    ['an id with a slash', (me: string) => [`x/../${me}`, me], 'invalid-argument'],
    ['myself', (me: string) => [me, me], 'invalid-argument'],
    ['in the name of someone else', (me: string) => [me, 'strangerProfile00000'], 'permission-denied'],
  ])('refuses %s with a CloudError', async (_case, ids, code) => {
    // The title's length keeps the accounts apart: `cy18`, `cy6` and `cy27`.
    const cy = await member(`cy${_case.length}`);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const [other, me] = ids(cy.id);
    await expect(cy.blocks.blockProfiles(other, me)).rejects.toMatchObject({
      name: 'CloudError',
      code,
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^blockProfiles failed/));
    log.mockRestore();
    expect(
      cloud.server.ctx.docs.query({ collection: 'blocked', filters: [] }).map((d) => d.data.blockedBy),
    ).not.toContain(me);
  });

  it('knows both directions, my own block at once and a block of me as it arrives', async () => {
    const [dee, eli, fay] = await Promise.all([member('dee'), member('eli'), member('fay')]);
    // This first question also starts Dee's listens, so there is a cache for the coming block to
    // be noted in.
    expect(await dee.blocks.blockedProfileIds()).toEqual(new Set());

    await dee.blocks.blockProfiles(eli.id, dee.id);
    // No polling is needed: `blockProfiles` puts the id into Dee's `mine` set before it resolves.
    // Eli asks for the first time below, and that answer waits for the first result of both
    // listens.
    expect(await dee.blocks.isBlockedWith(eli.id)).toBe(true);
    expect(await eli.blocks.isBlockedWith(dee.id)).toBe(true);
    expect(await eli.blocks.isBlockedWith(fay.id)).toBe(false);

    await fay.blocks.blockProfiles(dee.id, fay.id);
    // Dee's cache is already ready and answers without waiting, so Fay's block may be absent until
    // the listen delivers it.
    await expect.poll(() => dee.blocks.blockedProfileIds()).toEqual(new Set([eli.id, fay.id]));
  });

  it('starts over when the signed-in profile changes', async () => {
    const [gus, hal] = await Promise.all([member('gus'), member('hal')]);
    await gus.blocks.blockProfiles(hal.id, gus.id);
    expect(await gus.blocks.blockedProfileIds()).toEqual(new Set([hal.id]));
    // An empty id stops the old cache and starts none; the answer is an empty set.
    gus.hive.docId = '';
    expect(await gus.blocks.blockedProfileIds()).toEqual(new Set());
    // The same account with a second profile, as after deleting the account and signing up again.
    const second = 'gusSecondProfile0000';
    const { uid } = cloud.server.ctx.docs.get(`profile/${gus.id}`)!;
    // Both profiles carry the same `uid`, as one account has to be able to ask for either.
    cloud.server.ctx.docs.set(`profile/${second}`, { uid, state: 'gus@example.com', doc_id: second });
    gus.hive.docId = second;
    expect(await gus.blocks.blockedProfileIds()).toEqual(new Set());
    // The earlier cache is gone by now, so Hal's id must come back from the stored block.
    gus.hive.docId = gus.id;
    expect(await gus.blocks.blockedProfileIds()).toEqual(new Set([hal.id]));
  });

  it('rejects with a CloudError when the cloud refuses, and still answers who is blocked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This client does reach the running server; it is refused there, having been made with `null`
    // in place of a user.
    const offline = createBlockOps({
      db: clientAs(cloud.server.url, null),
      hive: { getDocId: () => 'nobodyProfile0000000' },
    });
    await expect(
      offline.blockProfiles('someoneProfile000000', 'nobodyProfile0000000'),
    ).rejects.toBeInstanceOf(CloudError);
    // A refused listen marks the cache failed but still resolves its half of `ready`. Without
    // that, this question would never be answered.
    expect(await offline.blockedProfileIds()).toEqual(new Set());
    log.mockRestore();
  });
});

describe('reporting', () => {
  it('stores every report with its own id, the reason as typed', async () => {
    const [ivy, jo] = await Promise.all([member('ivy'), member('jo')]);
    await expect(ivy.reports.reportUser('  spam  ', jo.id, ivy.id)).resolves.toBeUndefined();
    await ivy.reports.reportUser('   ', jo.id, ivy.id);
    const mine = cloud.server.ctx.docs
      .query({ collection: 'reports', filters: [] })
      .filter((d) => d.data.reportedBy === ivy.id);
    // Sorting frees the check from the query's order. The reason of three spaces comes first,
    // because its third character, a space, sorts before `s`.
    expect(mine.map((d) => d.data.reason).sort()).toEqual(['   ', '  spam  ']);
    for (const doc of mine) {
      expect(Object.keys(doc.data)).toEqual([
        'reason',
        'reportedBy',
        'reportedAgainst',
        'createdAt',
        'resolved',
        'report_docid',
      ]);
      expect(doc.data).toMatchObject({ reportedAgainst: jo.id, resolved: false, report_docid: doc.id });
    }
  });

  it('rejects with a CloudError when the report is not stored', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refused = createReportOps({ db: clientAs(cloud.server.url, null) });
    await expect(refused.reportUser('r', 'a', 'b')).rejects.toBeInstanceOf(CloudError);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^reportUser failed/));
    log.mockRestore();
  });
});
