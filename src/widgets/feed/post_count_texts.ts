import { timeAgoFromNow } from '../../utils/time_ago.ts';

const countText = (count: number, one: string, many: string, none: string) =>
  count === 0 ? none : count === 1 ? `1 ${one}` : `${count} ${many}`;

/** The like-count text of a card: "Like", "1 Like", "2 Likes". */
export const likeCountText = (count: number | undefined) => countText(count ?? 0, 'Like', 'Likes', 'Like');

/** The comment-count text of a card: "Comments", "1 Comment", "2 Comments". */
export const commentCountText = (count: number | undefined) =>
  countText(count ?? 0, 'Comment', 'Comments', 'Comments');

/** The liked-by sheet's header count: "1 like", otherwise "<n> likes" (0 included). */
export const likedByHeaderText = (likeCount: string) =>
  `${likeCount}${likeCount === '1' ? ' like' : ' likes'}`;

/** How long ago a post was made; a post of this very minute reads "Just now". */
export function postTimeText(postedTime: Date | undefined, now: Date = new Date()): string {
  if (!postedTime) return '';
  const text = timeAgoFromNow(postedTime, now);
  return text === '0 minutes ago' ? 'Just now' : text;
}
