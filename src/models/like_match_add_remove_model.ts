export type LikeToggleOutcome = 'likeAdded' | 'matchAdded' | 'likeRemoved' | 'matchRemoved';

/** What a heart toggle did: exactly one of the four flags is true. */
export class LikeMatchAddRemoveModel {
  readonly likeAdded: boolean;
  readonly matchAdded: boolean;
  readonly likeRemoved: boolean;
  readonly matchRemoved: boolean;

  constructor(readonly outcome: LikeToggleOutcome) {
    this.likeAdded = outcome === 'likeAdded';
    this.matchAdded = outcome === 'matchAdded';
    this.likeRemoved = outcome === 'likeRemoved';
    this.matchRemoved = outcome === 'matchRemoved';
  }
}
