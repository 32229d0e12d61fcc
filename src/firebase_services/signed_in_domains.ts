// The domains only a signed-in member's screens use, built together when the first of them is called.
import { createAccountDeletionOps } from './account_deletion.ts';
import type { BlockOperations } from './blocks.ts';
import { createFeedbackOps } from './feedback.ts';
import { createLikeOps } from './likes.ts';
import { createPeopleListOps } from './people_lists.ts';
import { createPostOps } from './posts.ts';
import type { PushOperations } from './push.ts';
import { createRandomConnectionOps } from './random_connection.ts';
import { createReportOps } from './reports.ts';

/**
 * The caller supplies blocks and push, so likes, feed and people work on the same instances it
 * holds. Each call builds a new set; the report operations look up their database when a report is
 * sent, not here.
 */
export function createSignedInDomains(deps: { blocks: BlockOperations; push: PushOperations }) {
  return {
    likes: createLikeOps({ push: deps.push }),
    reports: createReportOps(),
    feedback: createFeedbackOps(),
    random: createRandomConnectionOps(),
    feed: createPostOps({ blocks: deps.blocks }),
    people: createPeopleListOps({ blocks: deps.blocks }),
    deletion: createAccountDeletionOps(),
  };
}

/**
 * Derived from the returned object, so a domain added there appears in this type too.
 */
export type SignedInDomains = ReturnType<typeof createSignedInDomains>;
