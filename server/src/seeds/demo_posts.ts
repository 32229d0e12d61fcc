// The demo community's feed: a dozen members posting photos and thoughts over the last days, liked
// and commented on by the others. Planned from a fixed seed, so every first start has the same feed.
import type { DocData, DocStore } from '../context.ts';
import type { ObjectStore } from '../storage/object_store.ts';
import { renderScene, SCENES, type Scene } from './post_scenes.ts';
import { COMMENTS, DESCRIPTIONS, TEXT_POSTS, topicOf } from './post_texts.ts';
import type { SeedMember } from './seed_profile.ts';
import { SeededRandom } from './seeded_random.ts';
import { seedOf, storeOnce } from './stored_image.ts';

export const POSTS_SEED = 0x66656564;
export const POST_AUTHORS = 12;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface DemoLike {
  likedBy: string;
  likedTime: Date;
}

export interface DemoComment {
  commentDocId: string;
  commentedByDocId: string;
  comment: string;
  commentTIme: Date;
}

export interface DemoPost {
  postDocId: string;
  postedById: string;
  postedTime: Date;
  /** Null for a text post. */
  scene: Scene | null;
  postText: string;
  postImageDescription: string;
  likes: DemoLike[];
  comments: DemoComment[];
}

/** A moment between `from` and `to`, to the millisecond. */
const between = (random: SeededRandom, from: number, to: number) =>
  new Date(Math.round(from + random.next() * Math.max(0, to - from)));

/** The posts in the order planned (not by time); likes and comments come after the post and after their author joined. */
export function demoPosts(
  members: SeedMember[],
  now: Date,
  random = new SeededRandom(POSTS_SEED),
): DemoPost[] {
  const end = now.getTime() - 15 * MINUTE;
  const texts = random.sample(TEXT_POSTS, TEXT_POSTS.length);
  const scenes = random.sample(SCENES, SCENES.length);
  const posts: DemoPost[] = [];
  for (const author of random.sample(members, POST_AUTHORS)) {
    const others = members.filter((m) => m.docId !== author.docId);
    for (let k = random.int(1, 2); k > 0; k--) {
      const n = posts.length;
      // Alternating, so both kinds are always there.
      const scene = n % 2 === 0 ? scenes[(n / 2) % scenes.length] : null;
      const postedTime = between(
        random,
        Math.max(author.createdAt.getTime() + 10 * MINUTE, now.getTime() - 6 * DAY),
        end,
      );
      const after = (m: SeedMember) => Math.max(postedTime.getTime(), m.createdAt.getTime()) + MINUTE;
      const likes = random
        .sample(others, random.int(0, 9))
        .map((m) => ({ likedBy: m.docId, likedTime: between(random, after(m), end) }));
      const commentTexts = random.sample(COMMENTS[topicOf(scene)], random.int(0, 4));
      const comments = commentTexts
        .map((comment) => {
          const by = random.pick(others);
          return {
            commentDocId: random.id(),
            commentedByDocId: by.docId,
            comment,
            commentTIme: between(random, after(by), end),
          };
        })
        .sort((a, b) => a.commentTIme.getTime() - b.commentTIme.getTime());
      posts.push({
        postDocId: random.id(),
        postedById: author.docId,
        postedTime,
        scene,
        postText: scene ? '' : texts[((n - 1) / 2) % texts.length],
        // A scene drawn again gets its next description.
        postImageDescription: scene
          ? DESCRIPTIONS[scene][Math.floor(n / 2 / scenes.length) % DESCRIPTIONS[scene].length]
          : '',
        likes,
        comments,
      });
    }
  }
  return posts;
}

interface Person {
  name: string;
  image: string;
}

/** Name and picture as the member's profile holds them now: posts copy them when written. */
function personOf(docs: DocStore, docId: string): Person | null {
  const profile = docs.get(`profile/${docId}`);
  if (!profile) return null;
  return { name: String(profile.name ?? ''), image: String(profile.profile_pic ?? '') };
}

async function seedPost(docs: DocStore, store: ObjectStore, post: DemoPost, uidOf: Map<string, string>) {
  const people = new Map<string, Person | null>();
  const person = (docId: string) => {
    if (!people.has(docId)) people.set(docId, personOf(docs, docId));
    return people.get(docId)!;
  };
  const author = person(post.postedById);
  const everyone = [...post.likes.map((l) => l.likedBy), ...post.comments.map((c) => c.commentedByDocId)];
  if (!author || !everyone.every((id) => person(id))) return;

  const { scene } = post;
  const postImageUrl = scene
    ? await storeOnce(
        store,
        uidOf.get(post.postedById)!,
        post.postedById,
        `post-${post.postDocId}.jpg`,
        () => renderScene(scene, new SeededRandom(seedOf(post.postDocId))),
        'image/jpeg',
      )
    : '';

  // The likes and comments go first and the post last: a start cut short in between leaves no post
  // whose counts disagree with its documents, and the next start writes the same ids again.
  for (const like of post.likes) {
    const liker = person(like.likedBy)!;
    docs.set(`postLike/${post.postDocId}_${like.likedBy}`, {
      likedBy: like.likedBy,
      likedByImage: liker.image,
      likedByName: liker.name,
      likedTime: like.likedTime,
      postDocId: post.postDocId,
    });
  }
  for (const c of post.comments) {
    const by = person(c.commentedByDocId)!;
    docs.set(`comment/${c.commentDocId}`, {
      comment: c.comment,
      commentTIme: c.commentTIme,
      commentedByDocId: c.commentedByDocId,
      commentedByName: by.name,
      commentedByImage: by.image,
      isCommentDeleted: false,
      isUserDeleted: false,
      postDocId: post.postDocId,
      commentDocId: c.commentDocId,
    });
  }
  const doc: DocData = {
    likeCount: post.likes.length,
    commentCount: post.comments.length,
    isPostDeleted: false,
    isUserDeleted: false,
    postedByName: author.name,
    postedById: post.postedById,
    postedTime: post.postedTime,
    postedByProfileImage: author.image,
    isText: scene === null,
    postImageUrl,
    postImageDescription: post.postImageDescription,
    postText: post.postText,
    postDocId: post.postDocId,
  };
  docs.set(`post/${post.postDocId}`, doc);
}

/** Seeds each planned post that is not there yet; a post already there is left with whatever happened to it since. */
export async function seedDemoPosts(
  docs: DocStore,
  store: ObjectStore,
  members: SeedMember[],
  now: Date,
): Promise<void> {
  const uidOf = new Map(members.map((m) => [m.docId, m.uid]));
  const missing = demoPosts(members, now).filter((p) => !docs.get(`post/${p.postDocId}`));
  await Promise.all(missing.map((post) => seedPost(docs, store, post, uidOf)));
}
