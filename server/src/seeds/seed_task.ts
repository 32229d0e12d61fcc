// First-start seeds: lookup collections, the version document, the fixed profile and (demo) the community
// with its posts.
// Every step writes only what is missing, so starting again changes nothing.
import { join } from 'node:path';
import type { DocData, DocStore, ServerContext } from '../context.ts';
import type { ServerOptions } from '../plugins.ts';
import { downloadPath } from '../storage/object_names.ts';
import { ObjectStore } from '../storage/object_store.ts';
import { anotherShot, randomLook, renderAvatar } from './avatar.ts';
import { demoMembers } from './demo_community.ts';
import { fixedMember } from './fixed_profile.ts';
import { GENDERS, HOBBY_TITLES, VERSION_DOC } from './lookup_data.ts';
import { contactDocument, contactPath, profileDocument, type SeedMember } from './seed_profile.ts';
import { SeededRandom } from './seeded_random.ts';
import { publicUrl } from './stored_image.ts';
import { seedDemoPosts } from './demo_posts.ts';

/**
 * An existing document stays as it is even when its data differs, so an edited seed value does not
 * reach a database that already holds that path.
 */
function setIfMissing(docs: DocStore, path: string, data: Parameters<DocStore['set']>[1]): void {
  if (!docs.get(path)) docs.set(path, data);
}

export function seedLookups(docs: DocStore): void {
  // Ids count from 1 while the array counts from 0: the first title goes to hobbies/1 with id '1'.
  // Reordering the titles would give the same ids other meanings in a fresh database.
  HOBBY_TITLES.forEach((title, i) => setIfMissing(docs, `hobbies/${i + 1}`, { id: String(i + 1), title }));
  for (const g of GENDERS) setIfMissing(docs, `gender/${g.id}`, { id: g.id, title: g.title });
  setIfMissing(docs, VERSION_DOC, { build_no: '1', is_test: false });
}

async function storePhotos(store: ObjectStore, member: SeedMember): Promise<string[]> {
  // Each member's looks come from its own id, so one member's photos never depend on another's.
  const random = new SeededRandom(
    [...member.docId].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261),
  );
  // Both shots draw on one generator, so the order of these two calls is part of what makes the
  // pictures repeatable.
  const look = randomLook(random, member.female);
  const shots = [look, anotherShot(look, random)];
  return Promise.all(
    shots.map(async (shot, i) => {
      const name = `avatar-${i + 1}.png`;
      // The picture is rendered only when the store has no such object. A start that was cut short
      // after storing photos reuses them and their tokens.
      const stored =
        store.find(member.docId, name) ??
        (await store.put(member.uid, member.docId, name, await renderAvatar(shot), 'image/png'));
      return publicUrl(downloadPath(member.docId, name, stored.token));
    }),
  );
}

const CONTACT_FIELDS = ['state', 'number', 'fcm_token'] as const;

/**
 * A member seeded before contacts moved to their own document still shows them on its profile, and
 * seeded members never sign in to move them: the seed does, keeping any contact written since.
 */
function moveShownContact(docs: DocStore, member: SeedMember, profile: DocData): void {
  const shown = CONTACT_FIELDS.filter((field) => typeof profile[field] === 'string' && profile[field] !== '');
  if (shown.length === 0) return;
  setIfMissing(docs, contactPath(member.docId), {
    ...Object.fromEntries(CONTACT_FIELDS.map((field) => [field, ''])),
    ...Object.fromEntries(shown.map((field) => [field, profile[field]])),
  });
  docs.set(`profile/${member.docId}`, { ...profile, ...Object.fromEntries(shown.map((f) => [f, ''])) });
}

async function seedMember(docs: DocStore, store: ObjectStore, member: SeedMember): Promise<void> {
  const path = `profile/${member.docId}`;
  const stored = docs.get(path);
  if (stored) return moveShownContact(docs, member, stored);
  docs.set(path, profileDocument(member, await storePhotos(store, member)));
  setIfMissing(docs, contactPath(member.docId), contactDocument(member));
}

export async function seedTask(ctx: ServerContext, options: ServerOptions): Promise<void> {
  seedLookups(ctx.docs);
  const store = new ObjectStore(join(ctx.dataDir, 'storage'));
  try {
    const now = new Date();
    await seedMember(ctx.docs, store, fixedMember(now));
    if (options.demo) {
      const members = demoMembers(now);
      // Members are seeded side by side, and the posts wait until all of their profiles exist.
      await Promise.all(members.map((m) => seedMember(ctx.docs, store, m)));
      await seedDemoPosts(ctx.docs, store, members, now);
    }
  } finally {
    store.close();
  }
}
