// Runs the access-rules table against one backend: every case starts from the same seeded data.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CloudError,
  increment,
  type CloudErrorCode,
  type DocData,
  type DocumentDatabase,
} from '../../src/platform/cloud/types.ts';
import { deleteChatWithMessages } from '../../src/firebase_services/chat_deletion.ts';
import {
  q,
  rulesCases,
  seedDocs,
  type Accounts,
  type Backend,
  type Member,
  type Outcome,
} from './rules_cases.ts';

/**
 * What a backend supplies to the suite. Attempts go through `as`, where the rules apply; seeding
 * and checking go round them, so a check sees what is stored even where the member may not read
 * it.
 */
export interface RulesTarget {
  /**
   * Given both to the seed and to each attempt, so that the two speak of the same accounts.
   */
  accounts: Accounts;
  /** The database as one member sees it (anon: signed out). */
  as(member: Member): DocumentDatabase;
  /** Replaces every stored document with these, past the rules. */
  reset(docs: Record<string, DocData>): Promise<void>;
  /** One stored document, read past the rules. */
  peek(path: string): Promise<DocData | null>;
  /**
   * Runs once, after the last case.
   */
  cleanup(): Promise<void>;
}

// Firestore answers a request without a token as it answers any other refusal.
const codes: Record<Backend, Record<Outcome, CloudErrorCode | 'ok'>> = {
  local: {
    ok: 'ok',
    denied: 'permission-denied',
    'signed-out': 'unauthenticated',
    invalid: 'invalid-argument',
  },
  firebase: {
    ok: 'ok',
    denied: 'permission-denied',
    'signed-out': 'permission-denied',
    invalid: 'invalid-argument',
  },
};

/**
 * Turns an attempt into one comparable word: 'ok' or the error's code. Any other error becomes its
 * text, which matches no code, so an ordinary bug fails the case with a readable message. Only
 * rejections are caught; an error thrown while the attempt is being built escapes to the test.
 */
async function outcomeOf(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
    return 'ok';
  } catch (error) {
    return error instanceof CloudError ? error.code : String(error);
  }
}

/**
 * Only registers the tests; `setup` is called later, by beforeAll. After the cases of the table
 * come those that look at what is stored once a write was refused or a batch was accepted.
 */
export function defineAccessRulesSuite(backend: Backend, setup: () => Promise<RulesTarget>): void {
  describe(`access rules: ${backend}`, { timeout: 20_000 }, () => {
    // Undefined until setup has finished; tests go through `ready`, which turns a missing target
    // into a clear error.
    let target: RulesTarget | undefined;
    const ready = (): RulesTarget => {
      if (!target) throw new Error('access rules setup did not finish');
      return target;
    };

    beforeAll(async () => {
      // Setup has a limit of 60 seconds of its own, above the 20 seconds of a case.
      target = await setup();
    }, 60_000);
    // The target may be missing here, since afterAll runs even when setup failed.
    afterAll(async () => target?.cleanup());
    beforeEach(async () => {
      const t = ready();
      await t.reset(seedDocs(t.accounts));
    });

    // This loop runs while tests are collected, before any target exists, so `attempt` may be
    // called only inside the test body.
    for (const [group, cases] of Object.entries(rulesCases)) {
      describe(group, () => {
        for (const [label, who, attempt, expected] of cases) {
          // A plain string holds for both backends; otherwise the entry of the current one is
          // taken.
          const outcome = typeof expected === 'string' ? expected : expected[backend];
          // A case that one backend cannot express is simply not run there (the table says why).
          if (outcome === undefined) continue;
          // The title carries the table's word, the assertion the backend's code: 'signed-out'
          // means 'unauthenticated' on local but 'permission-denied' on firebase.
          it(`${who}: ${label} (${outcome})`, async () => {
            const t = ready();
            expect(await outcomeOf(attempt(t.as(who), t.accounts))).toBe(codes[backend][outcome]);
          });
        }
      });
    }

    it('a refused write leaves the document as it was', async () => {
      const t = ready();
      // The outcome itself is not asserted here; the case is about the stored fields, both of
      // which the attempt tried to change.
      await outcomeOf(t.as('B').update('profile/pA', { name: 'X', is_searching: false }));
      expect(await t.peek('profile/pA')).toMatchObject({ name: 'A', is_searching: true });
    });

    it('a refused write refuses its whole batch, the allowed writes before it too', async () => {
      const t = ready();
      // The write to B's own profile comes first, so a backend that applied writes one by one
      // would leave 'B2' behind.
      const attempt = t
        .as('B')
        .batch()
        .update('profile/pB', { name: 'B2' })
        .update('profile/pA', { name: 'X' });
      expect(await outcomeOf(attempt.commit())).toBe('permission-denied');
      expect(await t.peek('profile/pB')).toMatchObject({ name: 'B' });
      expect(await t.peek('profile/pA')).toMatchObject({ name: 'A' });
    });

    it("a batch refused for its post's count stores neither the like nor the count", async () => {
      const t = ready();
      // One like is added but the count is raised by 2. The seeded count of 1 must stay, not
      // become 3.
      const attempt = t
        .as('B')
        .batch()
        .set('postLike/postA_pB', { likedBy: 'pB', postDocId: 'postA', likedTime: new Date() })
        .update('post/postA', { likeCount: increment(2), lastLikeDocId: 'postA_pB' });
      expect(await outcomeOf(attempt.commit())).toBe('permission-denied');
      expect(await t.peek('postLike/postA_pB')).toBeNull();
      expect(await t.peek('post/postA')).toMatchObject({ likeCount: 1 });
    });

    it('likes and comments counted in their batches leave each count equal to its documents', async () => {
      const t = ready();
      // Adds or removes a member's like and moves the count in the same batch; `lastLikeDocId`
      // names the like that changed, in either direction.
      const like = (who: 'B' | 'D', by: 1 | -1) => {
        const me = `p${who}`;
        const batch = t.as(who).batch();
        if (by > 0)
          batch.set(`postLike/postB_${me}`, { likedBy: me, postDocId: 'postB', likedTime: new Date() });
        else batch.delete(`postLike/postB_${me}`);
        return batch
          .update('post/postB', { likeCount: increment(by), lastLikeDocId: `postB_${me}` })
          .commit();
      };
      // Both likes run at once, so neither increment may overwrite the other. D's removal waits
      // for them because its like must exist first: +1 +1 -1 leaves 1.
      await Promise.all([like('B', 1), like('D', 1)]);
      await like('D', -1);
      await t
        .as('D')
        .batch()
        .set('comment/cD1', { commentedByDocId: 'pD', postDocId: 'postB', commentDocId: 'cD1', comment: 'x' })
        .update('post/postB', { commentCount: increment(1), lastCommentDocId: 'cD1' })
        .commit();
      expect(await t.peek('post/postB')).toMatchObject({ likeCount: 1, commentCount: 1 });
      expect(await t.peek('postLike/postB_pB')).not.toBeNull();
      expect(await t.peek('postLike/postB_pD')).toBeNull();
    });

    it('a participant deletes a chat, its messages counted off first; no one else may', async () => {
      const t = ready();
      const deletion = (who: Member) => deleteChatWithMessages(t.as(who), 'chatAB');
      // Taking the messages and the chat in one batch would leave the count to check, not the chat.
      const oneBatch = t.as('B').batch().delete('chats/chatAB/messages/m1').delete('chats/chatAB').commit();
      // The refusals are checked while the chat still exists; B's accepted deletion has to come
      // last, as it removes what the others need.
      expect(await outcomeOf(oneBatch)).toBe('permission-denied');
      expect(await outcomeOf(deletion('D'))).toBe('permission-denied');
      expect(await t.peek('chats/chatAB/messages/m1')).not.toBeNull();
      expect(await outcomeOf(deletion('B'))).toBe('ok');
      expect(await t.peek('chats/chatAB/messages/m1')).toBeNull();
      expect(await t.peek('chats/chatAB')).toBeNull();
    });

    // Firebase's client may first answer from its own cache, which holds only what A has read.
    it('a live listen is checked like a query', async () => {
      const delivered: DocData[] = [];
      let stop = () => {};
      // The refusal is the expected end, so the error resolves the promise. If the listen were
      // allowed, nothing would resolve it and the case would time out.
      const error = await new Promise<CloudError>((resolve) => {
        stop = ready()
          .as('A')
          .listenQuery(q('likes'), (docs) => delivered.push(...docs.map((d) => d.data)), resolve);
      });
      stop();
      expect(error.code).toBe('permission-denied');
      // Anything delivered before the refusal must be a like that A gave or received; no delivery
      // at all passes too.
      for (const like of delivered) expect([like.likedBy, like.likedFor]).toContain('pA');
    });
  });
}
