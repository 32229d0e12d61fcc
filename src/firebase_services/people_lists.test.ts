/*
 * Reads the online, male and newest-member lists through `me.people` and checks paging, filtering
 * and order. A single `beforeAll` writes the profiles straight into the server's document store,
 * and every test reads that same set, so one more seeded profile can change the expected lists.
 * The fixed profile that the cloud brings along is dropped by `idsOf` before ids are compared. The
 * one state a test changes is `me.blocked`, which has to be empty again when that test ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import type { DocData } from '../platform/cloud/types.ts';
import { DEFAULT_FIXED_PROFILE_ID } from '../../server/src/seeds/fixed_profile.ts';
import { feedMember, type FeedMember } from '../../test/kits/feed_test_kit.ts';

let cloud: TestCloud;
let me: FeedMember;

/**
 * `fields` is spread last, so a caller can override the defaults; the deleted woman relies on this
 * to replace `is_deleted: false`.
 */
function seedProfile(id: string, fields: DocData): void {
  cloud.server.ctx.docs.set(`profile/${id}`, { doc_id: id, name: id, is_deleted: false, ...fields });
}

/**
 * Two digits keep text order equal to number order, and they keep ids apart: unpadded, 1 and 10
 * would both fill up with zeros to the same twenty characters. `woman(3)` is "woman03" followed by
 * thirteen zeros.
 */
const woman = (i: number) => `woman${String(i).padStart(2, '0')}`.padEnd(20, '0');
// The seeded fixed profile is an online woman too.
const idsOf = (page: { list: Array<{ doc_id?: string }> }) =>
  page.list.map((profile) => profile.doc_id).filter((id) => id !== DEFAULT_FIXED_PROFILE_ID);

beforeAll(async () => {
  cloud = await startCloud();
  me = await feedMember(cloud, 'looker', {
    gender: '1',
    status: 'Online',
    is_deleted: false,
    createdAt: new Date(0),
  });
  // One minute apart in 2030, while the other profiles seeded here, apart from the deleted one,
  // date from 1970. That makes `woman(24)` the newest who may be shown.
  for (let i = 0; i < 25; i++) {
    seedProfile(woman(i), {
      gender: '2',
      status: 'Online',
      createdAt: new Date(Date.UTC(2030, 0, 1, 0, i)),
    });
  }
  seedProfile('offlineWoman'.padEnd(20, '0'), { gender: '2', status: 'Offline', createdAt: new Date(1) });
  // Status is compared exactly: the lower-case "online" must not count as online.
  seedProfile('almostOnline'.padEnd(20, '0'), { gender: '2', status: 'online', createdAt: new Date(2) });
  // Dated 2031, later than all the women above, so she would lead the newest members if deleted
  // profiles were let through.
  seedProfile('deletedWoman'.padEnd(20, '0'), {
    gender: '2',
    status: 'Online',
    is_deleted: true,
    createdAt: new Date(Date.UTC(2031, 0, 1)),
  });
  seedProfile('onlineMan'.padEnd(20, '0'), { gender: '1', status: 'Online', createdAt: new Date(3) });
});
afterAll(() => cloud.stop());

describe('people lists', () => {
  it('shows online women twenty at a time, never offline or deleted ones, and ends with the cursor kept', async () => {
    const first = await me.people.getOnlineGirls();
    expect(first.list).toHaveLength(20);
    expect(first.list.every((profile) => profile.gender === '2' && profile.status === 'Online')).toBe(true);
    const second = await me.people.getOnlineGirls(first.lastDocument);
    const all = [...idsOf(first), ...idsOf(second)];
    // With the fixed profile there are 26 matches, so the second page brings the remaining six;
    // sorting is needed because this list promises no order by number.
    expect(all.sort()).toEqual(Array.from({ length: 25 }, (_, i) => woman(i)));
    const end = await me.people.getOnlineGirls(second.lastDocument);
    expect(end).toEqual({ list: [], lastDocument: second.lastDocument });
  });

  it('shows online men, the viewer among them', async () => {
    const men = idsOf(await me.people.getOnlineGuys());
    expect(men.sort()).toEqual(['lookerProfile0000000', 'onlineMan00000000000']);
  });

  it('lists the newest members first, without deleted ones', async () => {
    const first = await me.people.getLastJoinersData();
    expect(idsOf(first).slice(0, 3)).toEqual([woman(24), woman(23), woman(22)]);
    const all = [...idsOf(first), ...idsOf(await me.people.getLastJoinersData(first.lastDocument))];
    expect(all).not.toContain('deletedWoman00000000');
    expect(all).toContain('offlineWoman00000000');
  });

  it('leaves out people of a blocked pair and goes on past a page of only them', async () => {
    // The whole first query's worth is blocked (unordered lists come in id order): the page must
    // still bring the rest.
    me.blocked.add(DEFAULT_FIXED_PROFILE_ID);
    // Together with the fixed profile this blocks 21 people, one more than a page of twenty, and
    // leaves five women to find.
    for (let i = 0; i < 20; i++) me.blocked.add(woman(i));
    const page = await me.people.getOnlineGirls();
    // Emptied before the assertion, so a failed expectation does not leave the shared viewer with
    // blocked people.
    me.blocked.clear();
    expect(idsOf(page)).toEqual([20, 21, 22, 23, 24].map(woman));
  });
});
