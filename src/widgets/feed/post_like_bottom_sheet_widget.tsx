import { personCircleOutline } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { PostScreenController } from '../../controllers/post_screen_controller.ts';
import type { PageCursor } from '../../models/feed_page.ts';
import type { PostLikeResponseModel } from '../../models/post_like_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { logFailure } from '../../utils/log.ts';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { Icon } from '../icon.tsx';
import { LoadingWidget } from '../loading_widget.tsx';
import { likedByHeaderText } from './post_count_texts.ts';
import { openFeedProfile } from './open_feed_profile.ts';
import { atBottom } from './scroll_bottom.ts';

export const NO_LIKES_TEXT = 'No likes Yet';

/** Who liked a post, twenty at a time; the header shows the count the card showed. */
export function PostLikeBottomSheetWidget({
  postDocId,
  likeCount,
}: {
  postDocId: string;
  likeCount: string;
}) {
  const context = useScreenContext();
  const [controller] = useState(() => new PostScreenController());
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [likes, setLikes] = useState<readonly PostLikeResponseModel[]>([]);
  const cursor = useRef<PageCursor | undefined>(undefined);
  const loadingMore = useRef(false);

  useEffect(() => {
    let shown = true;
    PostScreenController.userDataList = [];
    controller
      .getLikedUsers(postDocId, undefined)
      .then(
        (next) => {
          cursor.current = next;
          if (shown) setLikes(PostScreenController.userDataList);
        },
        (error: unknown) => logFailure('fetchLikedUsers', error),
      )
      .finally(() => shown && setIsLoading(false));
    return () => {
      shown = false;
    };
  }, [controller, postDocId]);

  const onScroll = (element: HTMLElement) => {
    if (!atBottom(element) || loadingMore.current) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    controller
      .getLikedUsers(postDocId, cursor.current)
      .then(
        (next) => {
          cursor.current = next;
          setLikes(PostScreenController.userDataList);
        },
        (error: unknown) => logFailure('fetchLikedUsers', error),
      )
      .finally(() => {
        loadingMore.current = false;
        setIsLoadingMore(false);
      });
  };

  return (
    <section className="post-like-sheet" aria-label="Liked By" style={{ background: palette(1) }}>
      {isLoading ? (
        <LoadingWidget />
      ) : likes.length === 0 ? (
        <p className="post-like-sheet-empty">{NO_LIKES_TEXT}</p>
      ) : (
        <>
          <header className="post-like-sheet-header">
            <span>Liked By</span>
            <span>{likedByHeaderText(likeCount)}</span>
          </header>
          <div className="post-like-sheet-list" onScroll={(event) => onScroll(event.currentTarget)}>
            {likes.map((like, index) => (
              <Fragment key={`${like.likedBy ?? ''}-${index}`}>
                {index > 0 && <hr className="post-divider" />}
                <PostLikeTileWidget like={like} context={context} />
              </Fragment>
            ))}
            {isLoadingMore && <LoadingWidget />}
          </div>
        </>
      )}
    </section>
  );
}

function PostLikeTileWidget({ like, context }: { like: PostLikeResponseModel; context: ScreenContext }) {
  const [broken, setBroken] = useState(!like.likedByImage);
  return (
    <button type="button" className="post-like-tile" onClick={() => openFeedProfile(context, like.likedBy)}>
      {broken ? (
        <span className="post-like-tile-avatar">
          <Icon icon={personCircleOutline} size={50} colour={palette(0)} />
        </span>
      ) : (
        <img
          className="post-like-tile-avatar"
          src={like.likedByImage}
          alt=""
          onError={() => setBroken(true)}
        />
      )}
      <span className="post-like-tile-name">{like.likedByName}</span>
      <span className="post-like-tile-view">View profile</span>
    </button>
  );
}

/** Opens the liked-by sheet of a post from the bottom, five sixths of the screen high. */
export function openPostLikes(context: ScreenContext, postDocId: string, likeCount: number | undefined) {
  return context.navigator.showModal(
    <PostLikeBottomSheetWidget postDocId={postDocId} likeCount={String(likeCount ?? 0)} />,
    { barrierDismissible: true, placement: 'bottom', label: 'Liked By' },
  );
}
