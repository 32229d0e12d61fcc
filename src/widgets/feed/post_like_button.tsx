import { useRef, useState } from 'react';
import type { PostScreenController } from '../../controllers/post_screen_controller.ts';
import { useLoad } from '../../utils/use_load.ts';

/**
 * The heart of a card. It asks once whether the member likes the post; a tap flips it at once and
 * then follows what the callback says is stored (a boolean), if it says anything.
 */
export function PostLikeButton({
  postDocId,
  controller,
  onChanged,
}: {
  postDocId: string;
  controller: PostScreenController;
  onChanged(nowLiked: boolean): Promise<boolean | null> | void;
}) {
  const asked = useLoad('alreadyLikedPost', () => controller.alreadyLikedPost(postDocId), [
    controller,
    postDocId,
  ]);
  // Set by a tap: from then on the tap, not the answer to the first question, decides the heart.
  const [tapped, setTapped] = useState<boolean | null>(null);
  const liked = tapped ?? (asked.status === 'ready' && asked.value);
  const taps = useRef(0);

  const tap = () => {
    const nowLiked = !liked;
    const tapNumber = ++taps.current;
    setTapped(nowLiked);
    const settled = onChanged(nowLiked);
    // Only the latest tap's answer may move the heart; an older one is already out of date.
    void settled?.then((stored) => {
      if (stored !== null && tapNumber === taps.current) setTapped(stored);
    });
  };

  return (
    <button
      type="button"
      className="post-like-button"
      aria-label={liked ? 'Unlike post' : 'Like post'}
      aria-pressed={liked}
      onClick={tap}
    >
      <img src={liked ? '/assets/icons/red_post_like.svg' : '/assets/icons/white_post_like.svg'} alt="" />
    </button>
  );
}
