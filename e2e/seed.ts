// Documents written straight into the local cloud's store (the `docs` fixture), for tests that
// need existing users. Other collections are seeded with `docs.set(path, data)`.
import type { DocData } from '../src/platform/cloud/types.ts';
import { makeProfileDoc } from '../src/models/test_fixtures.ts';
import type { DocStore } from '../server/src/context.ts';

/** Writes a complete `profile` document (account creation's shape) and returns its id. */
export function seedProfile(docs: DocStore, overrides: DocData & { doc_id: string }): string {
  docs.set(`profile/${overrides.doc_id}`, makeProfileDoc(overrides));
  return overrides.doc_id;
}
