import { useEffect, useRef, useState } from 'react';
import type { PostScreenController } from '../../controllers/post_screen_controller.ts';
import { logFailure } from '../../utils/log.ts';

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
  const [liked, setLiked] = useState(false);
  const taps = useRef(0);

  useEffect(() => {
    let shown = true;
    controller.alreadyLikedPost(postDocId).then(
      // A tap before the answer has already decided what the heart shows.
      (answer) => shown && taps.current === 0 && setLiked(answer),
      (error: unknown) => logFailure('alreadyLikedPost', error),
    );
    return () => {
      shown = false;
    };
  }, [controller, postDocId]);

  const tap = () => {
    const nowLiked = !liked;
    const tapNumber = ++taps.current;
    setLiked(nowLiked);
    const settled = onChanged(nowLiked);
    // Only the latest tap's answer may move the heart; an older one is already out of date.
    void settled?.then((stored) => {
      if (stored !== null && tapNumber === taps.current) setLiked(stored);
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
