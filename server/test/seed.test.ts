import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData, QueryDocument } from '../src/context.ts';
import { ANSWER_OPTIONS } from '../src/seeds/lookup_data.ts';
import { calculateAge } from '../../src/utils/text_helpers.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';

/** Every field a profile document has once its owner finished onboarding and the questionnaire. */
const PROFILE_FIELDS = [
  'doc_id',
  'uid',
  'state',
  'name',
  'number',
  'age',
  'gender',
  'interested_in',
  'interests',
  'description',
  'photo_collection',
  'profile_pic',
  'fcm_token',
  'order_no',
  'status',
  'lastSeen',
  'is_searching',
  'randomUser_docId',
  'is_deleted',
  'is_verified',
  'isCompleted',
  'relationshipStatus',
  'datingIntention',
  'idealDateScenario',
  'communicationStyle',
  'dealBreaker',
  'musicPreference',
  'travelPreference',
  'handlingStress',
  'morningOrNightPerson',
  'pinCode',
  'lat',
  'lon',
  'address',
  'like_collection',
  'mylikes_collection',
  'block_collection',
  'blockedMe_collection',
  'viewed_profiles',
  'is_matched',
  'createdAt',
  'field1',
].sort();

const all = (cloud: TestCloud, collection: string) =>
  cloud.server.ctx.docs.query({ collection, filters: [] });

async function expectDownloadablePng(cloud: TestCloud, url: string) {
  const response = await fetch(new URL(url, cloud.server.url));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  expect(meta.format).toBe('png');
}

function expectCompleteProfile(profile: QueryDocument, hobbyIds: Set<string>) {
  const data = profile.data;
  expect(Object.keys(data).sort()).toEqual(PROFILE_FIELDS);
  expect(data.doc_id).toBe(profile.id);
  expect([data.gender, data.interested_in].sort()).toEqual(['1', '2']);
  expect(data.age).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(calculateAge(data.age as string)).toBeGreaterThan(18);
  const interests = data.interests as string[];
  expect(interests.length).toBeGreaterThanOrEqual(3);
  expect(interests.length).toBeLessThanOrEqual(6);
  expect(new Set(interests).size).toBe(interests.length);
  expect(interests.every((id) => hobbyIds.has(id))).toBe(true);
  for (const [field, options] of Object.entries(ANSWER_OPTIONS)) expect(options).toContain(data[field]);
  expect(data).toMatchObject({ isCompleted: true, is_deleted: false, is_searching: false, number: '' });
  expect(['Online', 'Offline']).toContain(data.status);
  expect(data.profile_pic).toBe((data.photo_collection as string[])[0]);
  expect(data.createdAt).toBeInstanceOf(Date);
}

describe('seeds of every first start', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startCloud({ demo: false });
  });
  afterAll(() => cloud.stop());

  it('fills the lookup collections and the version document', () => {
    const hobbies = all(cloud, 'hobbies');
    expect(hobbies.length).toBeGreaterThanOrEqual(20);
    for (const hobby of hobbies) {
      expect(hobby.data.id).toBe(hobby.id);
      expect(typeof hobby.data.title).toBe('string');
    }
    expect(new Set(hobbies.map((h) => Number(h.id)))).toEqual(
      new Set(Array.from({ length: hobbies.length }, (_, i) => i + 1)),
    );
    expect(all(cloud, 'gender').map((g) => [g.id, g.data])).toEqual([
      ['1', { id: '1', title: 'Male' }],
      ['2', { id: '2', title: 'Female' }],
    ]);
    expect(cloud.server.ctx.docs.get('build_no_android/mlo3XY1mYWIOGZUkVfNh')).toEqual({
      build_no: '1',
      is_test: false,
    });
  });

  it('makes the fixed profile, complete, female and with a photo that downloads', async () => {
    const profiles = all(cloud, 'profile');
    expect(profiles.map((p) => p.id)).toEqual(['NeloraKoviraProfile1']);
    const nelora = profiles[0];
    expectCompleteProfile(nelora, new Set(all(cloud, 'hobbies').map((h) => h.id)));
    expect(nelora.data).toMatchObject({ name: 'Nelora', gender: '2', order_no: 1 });
    for (const url of nelora.data.photo_collection as string[]) await expectDownloadablePng(cloud, url);
  });
});

describe('the demo community', () => {
  let cloud: TestCloud;
  let profiles: QueryDocument[];
  beforeAll(async () => {
    cloud = await startCloud({ demo: true });
    profiles = all(cloud, 'profile').filter((p) => p.id !== 'NeloraKoviraProfile1');
  });
  afterAll(() => cloud.stop());

  it('has about twenty-five women and twenty-five men, each a complete profile', () => {
    const hobbyIds = new Set(all(cloud, 'hobbies').map((h) => h.id));
    expect(profiles.filter((p) => p.data.gender === '2')).toHaveLength(25);
    expect(profiles.filter((p) => p.data.gender === '1')).toHaveLength(25);
    for (const profile of profiles) expectCompleteProfile(profile, hobbyIds);
    expect(new Set(profiles.map((p) => p.data.name)).size).toBe(50);
    expect(profiles.some((p) => p.data.status === 'Online')).toBe(true);
    expect(profiles.some((p) => p.data.status === 'Offline')).toBe(true);
  });

  it('numbers the members after the fixed profile, each once', () => {
    const numbers = profiles.map((p) => p.data.order_no as number).sort((a, b) => a - b);
    expect(numbers).toEqual(Array.from({ length: 50 }, (_, i) => i + 2));
  });

  it('stores every photo like an upload, downloadable at its address', async () => {
    const urls = profiles.flatMap((p) => p.data.photo_collection as string[]);
    expect(urls).toHaveLength(100);
    await Promise.all(urls.map((url) => expectDownloadablePng(cloud, url)));
    const first = profiles[0].data.photo_collection as string[];
    expect(first[0].startsWith(`/storage/v0/${profiles[0].id}/`)).toBe(true);
  });
});

describe('seeding again', () => {
  const withoutTimes = (docs: QueryDocument[]) =>
    docs.map((d) => {
      const { createdAt: _c, lastSeen: _l, ...rest } = d.data;
      return [d.id, rest] as [string, DocData];
    });

  it('changes nothing on a restart, and a fresh data folder gets the same community', async () => {
    const first = await startCloud({ demo: true });
    const before = all(first, 'profile');
    const hobbiesBefore = all(first, 'hobbies');
    await first.restart();
    expect(all(first, 'profile')).toEqual(before);
    expect(all(first, 'hobbies')).toEqual(hobbiesBefore);
    await first.stop();

    const elsewhere = await startCloud({ demo: true });
    const names = (docs: QueryDocument[]) =>
      withoutTimes(docs).map(([id, d]) => [id, d.name, d.age, d.interests]);
    expect(names(all(elsewhere, 'profile'))).toEqual(names(before));
    await elsewhere.stop();
  });
});
