// Documents written straight into the local cloud's store (the `docs` fixture), for tests that
// need existing users. Other collections are seeded with `docs.set(path, data)`.
import type { DocData } from '../src/platform/cloud/types.ts';
import { makeProfileDoc } from '../test/kits/test_fixtures.ts';
import type { DocStore } from '../server/src/context.ts';

/** A photo the app itself serves: the content policy refuses images from elsewhere. */
const SEED_PHOTO = '/assets/icons/app_icon_512.png';

/** Writes a complete `profile` document (account creation's shape) and returns its id. */
export function seedProfile(docs: DocStore, overrides: DocData & { doc_id: string }): string {
  docs.set(
    `profile/${overrides.doc_id}`,
    makeProfileDoc({ photo_collection: [SEED_PHOTO, SEED_PHOTO], profile_pic: SEED_PHOTO, ...overrides }),
  );
  return overrides.doc_id;
}
