/*
 * Pins the wording of the feed card texts at the points where it changes: none, one and many for
 * the counts, and the steps between units for post times.
 */
import { describe, expect, it } from 'vitest';
import { commentCountText, likeCountText, likedByHeaderText, postTimeText } from './post_count_texts.ts';

describe('card texts', () => {
  it.each([
    [undefined, 'Like', 'Comments'],
    [0, 'Like', 'Comments'],
    [1, '1 Like', '1 Comment'],
    [2, '2 Likes', '2 Comments'],
    [11, '11 Likes', '11 Comments'],
  ])('count %s reads %s and %s', (count, like, comment) => {
    expect(likeCountText(count)).toBe(like);
    expect(commentCountText(count)).toBe(comment);
  });

  it.each([
    ['1', '1 like'],
    ['0', '0 likes'],
    ['2', '2 likes'],
  ])('the liked-by header of %s reads %s', (count, text) => {
    expect(likedByHeaderText(count)).toBe(text);
  });

  // A fixed clock keeps the results independent of when the tests run. The cases sit around the
  // steps: 59 seconds is still "Just now" while 60 is a minute, and 30 days stays in days while 45
  // becomes a month.
  const now = new Date(2026, 5, 1, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [ago(5_000), 'Just now'],
    [ago(59_000), 'Just now'],
    [ago(60_000), '1 minute ago'],
    [ago(61 * 60_000), '1 hour ago'],
    [ago(30 * 86_400_000), '30 days ago'],
    [ago(45 * 86_400_000), '1 month ago'],
  ])('a post made at %s reads %s', (postedTime, text) => {
    expect(postTimeText(postedTime, now)).toBe(text);
  });
});
