/*
 * Lists the members who liked a post and opens a member's details on a tap. The opener turns the
 * card's count into text and puts the sheet on screen; the sheet loads its rows through
 * `usePagedList` and a controller of its own. The header's number comes from the card and the rows
 * from the loaded pages, so the two are independent. Each row is a tile that keeps track of its
 * own picture.
 */
import { personCircleOutline } from 'ionicons/icons';
import { IonContent, IonInfiniteScroll } from '@ionic/react';
import { Fragment, useState } from 'react';
import { PostScreenController } from '../../controllers/post_screen_controller.ts';
import type { PageCursor } from '../../models/feed_page.ts';
import type { PostLikeResponseModel } from '../../models/post_like_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { usePagedList } from '../../utils/use_paged_list.ts';
import { Icon } from '../icon.tsx';
import { LoadingWidget } from '../loading_widget.tsx';
import { openSheet } from '../sheet.tsx';
import { likedByHeaderText } from './post_count_texts.ts';
import { openFeedProfile } from './open_feed_profile.ts';

export const NO_LIKES_TEXT = 'No likes Yet';

/** Who liked a post, twenty at a time; the header shows the count the card showed. */
export function PostLikeBottomSheetWidget({
  postDocId,
  likeCount,
}: {
  postDocId: string;
  /**
   * Not the number of loaded rows: with "45" and twenty rows loaded, the header reads "45 likes".
   * It is text because the header compares it with "1" to choose the singular.
   */
  likeCount: string;
}) {
  const context = useScreenContext();
  // Made once per mounted sheet, so later renders page through the same controller.
  const [controller] = useState(() => new PostScreenController());
  const likes = usePagedList(
    'fetchLikedUsers',
    (cursor?: PageCursor) => controller.getLikedUsers(postDocId, cursor),
    [postDocId],
  );

  // Loading is tested before emptiness, or the "no likes" text could show before the first page
  // arrives. That text depends on the loaded rows alone, whatever `likeCount` says. Row keys join
  // the member id with the index, which keeps them distinct when an id is missing or repeated. The
  // divider is skipped at index 0, so three rows get two lines.
  return (
    <section className="post-like-sheet" aria-label="Liked By" style={{ background: palette(1) }}>
      {likes.loading ? (
        <LoadingWidget />
      ) : likes.items.length === 0 ? (
        <p className="post-like-sheet-empty">{NO_LIKES_TEXT}</p>
      ) : (
        <>
          <header className="post-like-sheet-header">
            <span>Liked By</span>
            <span>{likedByHeaderText(likeCount)}</span>
          </header>
          <IonContent className="post-like-sheet-list">
            {likes.items.map((like, index) => (
              <Fragment key={`${like.likedBy ?? ''}-${index}`}>
                {index > 0 && <hr className="post-divider" />}
                <PostLikeTileWidget like={like} context={context} />
              </Fragment>
            ))}
            <IonInfiniteScroll threshold="1px" disabled={!likes.more} onIonInfinite={likes.loadMore}>
              <LoadingWidget />
            </IonInfiniteScroll>
          </IonContent>
        </>
      )}
    </section>
  );
}

/**
 * The screen context comes from the sheet as a prop, so the rows need no hook call for it.
 */
function PostLikeTileWidget({ like, context }: { like: PostLikeResponseModel; context: ScreenContext }) {
  // True from the start without a picture address, and set by a failed load; either way the icon
  // takes the picture's place.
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
  // A missing count is shown as 0. The text is fixed at opening, so the header does not follow
  // later likes.
  return openSheet(
    context,
    <PostLikeBottomSheetWidget postDocId={postDocId} likeCount={String(likeCount ?? 0)} />,
    { height: 5 / 6, label: 'Liked By' },
  );
}
