// How much the demo community answers any one newcomer. A contact can carry any device's push
// token, so without a bound one account, or a few carrying the same token, could have the members
// flood someone's phone with match and message pushes.
import { TokenBuckets, type BucketRate } from '../auth/token_buckets.ts';
import type { DocData } from '../context.ts';
import type { DemoIdentity } from './like_back_share.ts';

export type Reaction = 'like-back' | 'reply';

export interface ReactionLimits {
  /** Like-backs and replies together, for one newcomer account. */
  perNewcomer: BucketRate;
  /** Pushes they send to one device token, whichever profiles carry it. */
  perDevice: BucketRate;
}

/** Ten at once, then one every six minutes: someone trying the demo likes and writes to a handful
 * of members and is answered by all, while a flood gets twenty answers in any hour at most. */
export const DEFAULT_REACTION_LIMITS: ReactionLimits = {
  perNewcomer: { capacity: 10, refillMs: 6 * 60_000 },
  perDevice: { capacity: 10, refillMs: 6 * 60_000 },
};

const MAX_PAIRS = 50_000;

/** Whether the member may answer the newcomer now; a yes is spent at once. */
export type AdmitReaction = (
  kind: Reaction,
  member: DemoIdentity,
  newcomerId: string,
  profile: DocData,
) => boolean;

export class ReactionBudget {
  private readonly byNewcomer: TokenBuckets;
  private readonly byDevice: TokenBuckets;
  /** Pairs answered, once each for the life of the process: a newcomer can delete the messages and
   * open new chats that the stored check per chat would go by. Oldest go first past the cap; a
   * like-back stays guarded by the member's own like, which only the member may delete. */
  private readonly answered = new Set<string>();

  constructor(
    limits: ReactionLimits = DEFAULT_REACTION_LIMITS,
    private readonly now: () => number = Date.now,
    /** The push token in the newcomer's contact ("" for none): only the server reads it. */
    private readonly deviceOf: (profileId: string) => string = () => '',
  ) {
    this.byNewcomer = new TokenBuckets(limits.perNewcomer);
    this.byDevice = new TokenBuckets(limits.perDevice);
  }

  hasAnswered(kind: Reaction, memberId: string, newcomerId: string): boolean {
    return this.answered.has(`${kind}:${memberId}>${newcomerId}`);
  }

  readonly admit: AdmitReaction = (kind, member, newcomerId, profile) => {
    const pair = `${kind}:${member.docId}>${newcomerId}`;
    const account = String(profile.uid);
    const device = this.deviceOf(newcomerId);
    const at = this.now();
    if (this.answered.has(pair) || this.byNewcomer.waitMs(account, at) > 0) return false;
    if (device !== '' && this.byDevice.waitMs(device, at) > 0) return false;
    this.byNewcomer.spend(account, at);
    if (device !== '') this.byDevice.spend(device, at);
    this.answered.add(pair);
    if (this.answered.size > MAX_PAIRS) this.answered.delete(this.answered.values().next().value!);
    return true;
  };
}
