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

/**
 * Reads the store directly, with no filter and no request. `cloud.server` is looked up on each
 * call, so the same TestCloud can be queried again after a restart.
 */
const all = (cloud: TestCloud, collection: string) =>
  cloud.server.ctx.docs.query({ collection, filters: [] });

async function expectDownloadable(cloud: TestCloud, url: string, format: 'png' | 'jpeg') {
  // Stored addresses are paths such as /storage/v0/<owner>/..., which URL resolves against the
  // address of the running server.
  const response = await fetch(new URL(url, cloud.server.url));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(`image/${format}`);
  // The format comes from decoding the bytes, so a file whose content does not match its
  // content-type header fails here. The metadata is returned for callers that also check the
  // picture's size.
  const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  expect(meta.format).toBe(format);
  return meta;
}

const expectDownloadablePng = (cloud: TestCloud, url: string) => expectDownloadable(cloud, url, 'png');

/** The member's e-mail, in the contact only its owner reads; seeded members have no phone or device. */
function expectContact(cloud: TestCloud, profileId: string) {
  expect(cloud.server.ctx.docs.get(`profile/${profileId}/private/contact`)).toEqual({
    state: expect.stringMatching(/^[^@\s]+@[^@\s]+$/),
    number: '',
    fcm_token: '',
  });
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
  expect(data).toMatchObject({
    isCompleted: true,
    is_deleted: false,
    is_searching: false,
    state: '',
    number: '',
    fcm_token: '',
  });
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
    // The ids must be the numbers 1 to n without a gap, whatever n is. They are stored as strings,
    // hence the conversion, and sets are compared because the order of the query does not matter
    // here.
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

  it('seeds no posts, likes or comments with the demo off', () => {
    for (const collection of ['post', 'postLike', 'comment']) expect(all(cloud, collection)).toEqual([]);
  });

  it('makes the fixed profile, complete, female and with a photo that downloads', async () => {
    const profiles = all(cloud, 'profile');
    expect(profiles.map((p) => p.id)).toEqual(['NeloraKoviraProfile1']);
    const nelora = profiles[0];
    expectCompleteProfile(nelora, new Set(all(cloud, 'hobbies').map((h) => h.id)));
    expect(nelora.data).toMatchObject({ name: 'Nelora', gender: '2', order_no: 1 });
    expectContact(cloud, nelora.id);
    for (const url of nelora.data.photo_collection as string[]) await expectDownloadablePng(cloud, url);
  });
});

describe('the demo community', () => {
  let cloud: TestCloud;
  let profiles: QueryDocument[];
  beforeAll(async () => {
    cloud = await startCloud({ demo: true });
    // Leaves the demo members alone in the list, so the counts below do not include the fixed
    // profile.
    profiles = all(cloud, 'profile').filter((p) => p.id !== 'NeloraKoviraProfile1');
  });
  afterAll(() => cloud.stop());

  it('has about twenty-five women and twenty-five men, each a complete profile', () => {
    const hobbyIds = new Set(all(cloud, 'hobbies').map((h) => h.id));
    expect(profiles.filter((p) => p.data.gender === '2')).toHaveLength(25);
    expect(profiles.filter((p) => p.data.gender === '1')).toHaveLength(25);
    for (const profile of profiles) {
      expectCompleteProfile(profile, hobbyIds);
      expectContact(cloud, profile.id);
    }
    expect(new Set(profiles.map((p) => p.data.name)).size).toBe(50);
    expect(profiles.some((p) => p.data.status === 'Online')).toBe(true);
    expect(profiles.some((p) => p.data.status === 'Offline')).toBe(true);
  });

  it('numbers the members after the fixed profile, each once', () => {
    // Sorts as numbers; the default sort compares text and would put 10 before 2.
    const numbers = profiles.map((p) => p.data.order_no as number).sort((a, b) => a - b);
    // The fixed profile has number 1, so the fifty members run from 2 to 51. A gap or a number
    // used twice breaks the match.
    expect(numbers).toEqual(Array.from({ length: 50 }, (_, i) => i + 2));
  });

  it('stores every photo like an upload, downloadable at its address', async () => {
    const urls = profiles.flatMap((p) => p.data.photo_collection as string[]);
    // A total over all members, two photos each on average; the check does not say how they are
    // divided.
    expect(urls).toHaveLength(100);
    await Promise.all(urls.map((url) => expectDownloadablePng(cloud, url)));
    const first = profiles[0].data.photo_collection as string[];
    // The folder in the address is the id of the profile the photo belongs to.
    expect(first[0].startsWith(`/storage/v0/${profiles[0].id}/`)).toBe(true);
  });
});

describe('seeding again', () => {
  const withoutTimes = (docs: QueryDocument[]) =>
    docs.map((d) => {
      // These two fields hold times, which need not agree between clouds started at different
      // moments.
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

    // A folder seeded before contacts had their own document: the next start moves them there.
    const older = before[1];
    const contactPath = `profile/${older.id}/private/contact`;
    const contact = first.server.ctx.docs.get(contactPath)!;
    first.server.ctx.docs.delete(contactPath);
    first.server.ctx.docs.set(`profile/${older.id}`, { ...older.data, ...contact, fcm_token: 'old-token' });
    await first.restart();
    expect(first.server.ctx.docs.get(contactPath)).toEqual({ ...contact, fcm_token: 'old-token' });
    expect(first.server.ctx.docs.get(`profile/${older.id}`)).toEqual(older.data);
    await first.stop();

    const elsewhere = await startCloud({ demo: true });
    const names = (docs: QueryDocument[]) =>
      withoutTimes(docs).map(([id, d]) => [id, d.name, d.age, d.interests]);
    expect(names(all(elsewhere, 'profile'))).toEqual(names(before));
    await elsewhere.stop();
  });
});

const POST_FIELDS = [
  'commentCount',
  'isPostDeleted',
  'isText',
  'isUserDeleted',
  'likeCount',
  'postDocId',
  'postImageDescription',
  'postImageUrl',
  'postText',
  'postedById',
  'postedByName',
  'postedByProfileImage',
  'postedTime',
].sort();

describe("the demo community's feed", () => {
  let cloud: TestCloud;
  let posts: QueryDocument[];
  let likes: QueryDocument[];
  let comments: QueryDocument[];
  let profileOf: Map<string, DocData>;
  // Taken while the tests are being collected, before beforeAll starts the cloud. A post time
  // below it therefore lies before the seeding itself began; taking it after the start would make
  // the check weaker.
  const startedAt = Date.now();
  beforeAll(async () => {
    cloud = await startCloud({ demo: true });
    posts = all(cloud, 'post');
    likes = all(cloud, 'postLike');
    comments = all(cloud, 'comment');
    // Profiles by id, to compare the names and pictures copied into posts, likes and comments with
    // their owner's.
    profileOf = new Map(all(cloud, 'profile').map((p) => [p.id, p.data]));
  });
  afterAll(() => cloud.stop());

  it('has posts of both kinds by a dozen demo members, over the last days', () => {
    // Exactly twelve different authors, while the number of posts may be higher, as one author can
    // have several.
    expect(new Set(posts.map((p) => p.data.postedById)).size).toBe(12);
    expect(posts.length).toBeGreaterThanOrEqual(12);
    const text = posts.filter((p) => p.data.isText === true);
    const image = posts.filter((p) => p.data.isText === false);
    expect(text.length).toBeGreaterThan(2);
    expect(image.length).toBeGreaterThan(2);
    for (const post of posts) {
      const d = post.data;
      expect(Object.keys(d).sort()).toEqual(POST_FIELDS);
      expect(d).toMatchObject({ postDocId: post.id, isPostDeleted: false, isUserDeleted: false });
      const author = profileOf.get(d.postedById as string)!;
      expect(author).toBeDefined();
      expect(d.postedById).not.toBe('NeloraKoviraProfile1');
      // A post carries copies of its author's name and picture, which must agree with the profile.
      expect([d.postedByName, d.postedByProfileImage]).toEqual([author.name, author.profile_pic]);
      const time = (d.postedTime as Date).getTime();
      expect(time).toBeLessThan(startedAt);
      // A post must not be older than its author's profile.
      expect(time).toBeGreaterThan((author.createdAt as Date).getTime());
      // Both kinds have the same fields; those of the other kind hold an empty string and are not
      // left out.
      if (d.isText) {
        expect([d.postImageUrl, d.postImageDescription]).toEqual(['', '']);
        expect((d.postText as string).length).toBeGreaterThan(10);
      } else {
        expect(d.postText).toBe('');
        expect((d.postImageDescription as string).length).toBeGreaterThan(10);
        expect(d.postImageUrl as string).toMatch(new RegExp(`^/storage/v0/${d.postedById}/`));
      }
    }
    const times = posts.map((p) => (p.data.postedTime as Date).getTime());
    // 12 times 3,600,000 ms is 43,200,000 ms, so the oldest and newest post must lie more than
    // twelve hours apart.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(12 * 3_600_000);
    // An image post has an empty postText, so `||` falls through to its description. Each post
    // must then have a text of its own.
    expect(new Set(posts.map((p) => p.data.postText || p.data.postImageDescription)).size).toBe(posts.length);
  });

  it('counts exactly the likes and comments stored, with some of each', () => {
    const likesOf = (id: string) => likes.filter((l) => l.data.postDocId === id).length;
    const commentsOf = (id: string) => comments.filter((c) => c.data.postDocId === id).length;
    for (const post of posts) {
      // The id stands on both sides so that a failure names the post whose counter is off.
      expect([post.id, post.data.likeCount, post.data.commentCount]).toEqual([
        post.id,
        likesOf(post.id),
        commentsOf(post.id),
      ]);
    }
    expect(likes.length).toBeGreaterThan(posts.length);
    expect(comments.length).toBeGreaterThan(posts.length / 2);
    const ids = new Set(posts.map((p) => p.id));
    // Every like and comment must point to an existing post; the counts per post above would not
    // notice one that points nowhere.
    expect([...likes, ...comments].every((d) => ids.has(d.data.postDocId as string))).toBe(true);
  });

  it('stores likes under <post>_<liker>, by other members, after the post', () => {
    for (const like of likes) {
      const d = like.data;
      expect(Object.keys(d).sort()).toEqual([
        'likedBy',
        'likedByImage',
        'likedByName',
        'likedTime',
        'postDocId',
      ]);
      // With the post and the liker in the id, a member can have at most one like on a post: a
      // second would land on the same document.
      expect(like.id).toBe(`${d.postDocId}_${d.likedBy}`);
      const post = posts.find((p) => p.id === d.postDocId)!;
      // No seeded like comes from the post's own author.
      expect(d.likedBy).not.toBe(post.data.postedById);
      const liker = profileOf.get(d.likedBy as string)!;
      expect([d.likedByName, d.likedByImage]).toEqual([liker.name, liker.profile_pic]);
      expect((d.likedTime as Date).getTime()).toBeGreaterThan((post.data.postedTime as Date).getTime());
    }
  });

  it('stores comments carrying their own ids, by other members, after the post', () => {
    for (const comment of comments) {
      const d = comment.data;
      expect(d).toMatchObject({ commentDocId: comment.id, isCommentDeleted: false, isUserDeleted: false });
      const post = posts.find((p) => p.id === d.postDocId)!;
      expect(d.commentedByDocId).not.toBe(post.data.postedById);
      const by = profileOf.get(d.commentedByDocId as string)!;
      expect([d.commentedByName, d.commentedByImage]).toEqual([by.name, by.profile_pic]);
      expect((d.commentTIme as Date).getTime()).toBeGreaterThan((post.data.postedTime as Date).getTime());
      // Equal to its trimmed form means no blank at either end; with the next check, a comment of
      // blanks alone cannot pass.
      expect((d.comment as string).trim()).toBe(d.comment);
      expect(d.comment).not.toBe('');
    }
  });

  it("serves every post's picture from its author's folder, each a different one", async () => {
    const urls = posts.filter((p) => !p.data.isText).map((p) => p.data.postImageUrl as string);
    const metas = await Promise.all(urls.map((url) => expectDownloadable(cloud, url, 'jpeg')));
    for (const meta of metas) expect([meta.width, meta.height]).toEqual([960, 720]);
    const bytes = await Promise.all(
      urls.map(async (url) => Buffer.from(await (await fetch(new URL(url, cloud.server.url))).arrayBuffer())),
    );
    // Buffers are compared by identity in a Set, so the bytes become base64 text first. Two posts
    // with the same picture would make the set smaller than the list.
    expect(new Set(bytes.map((b) => b.toString('base64'))).size).toBe(urls.length);
  });
});

describe('seeding the feed again', () => {
  it('keeps what happened to a post since, and a fresh data folder gets the same feed', async () => {
    const first = await startCloud({ demo: true });
    const docs = first.server.ctx.docs;
    const before = {
      posts: all(first, 'post'),
      likes: all(first, 'postLike'),
      comments: all(first, 'comment'),
    };
    // A newcomer's like since the first start: no restart may count the seeded likes again.
    const post = before.posts[0];
    docs.set(`postLike/${post.id}_someone`, { likedBy: 'someone', postDocId: post.id });
    // The like document and the counter are changed together, which keeps the counter equal to the
    // likes stored. The new value builds on the count read before the change.
    docs.update(`post/${post.id}`, { likeCount: (post.data.likeCount as number) + 1 });
    const changed = all(first, 'post');
    await first.restart();
    // The snapshot was taken after the change, so a restart that put back the seeded count, or
    // added the seeded likes to it once more, would fail.
    expect(all(first, 'post')).toEqual(changed);
    // The seeded likes plus the newcomer's one: none doubled, none dropped.
    expect(all(first, 'postLike')).toHaveLength(before.likes.length + 1);
    expect(all(first, 'comment')).toEqual(before.comments);
    await first.stop();

    const elsewhere = await startCloud({ demo: true });
    // One reducer for three kinds of document: `??` takes the member's id from postedById, likedBy
    // or commentedByDocId, whichever comes first. For likes and comments the text is undefined on
    // both sides. Times are left out, as the two clouds start at different moments.
    const shape = (docs: QueryDocument[]) =>
      docs.map((d) => [
        d.id,
        d.data.postedById ?? d.data.likedBy ?? d.data.commentedByDocId,
        d.data.postText,
      ]);
    expect(shape(all(elsewhere, 'post'))).toEqual(shape(before.posts));
    expect(shape(all(elsewhere, 'postLike'))).toEqual(shape(before.likes));
    expect(shape(all(elsewhere, 'comment'))).toEqual(shape(before.comments));
    await elsewhere.stop();
  });
});
