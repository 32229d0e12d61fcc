/*
 * Draws a scrolling feed whose items, loading flags and paging calls come from one paged list,
 * supplied by the controller's pages. The same controller serves the post widget and reports block
 * changes, on which the loaded items are changed through the list's own update call. A pull at the
 * top refreshes the list and reaching the bottom asks for more.
 */
import '../../widgets/feed/feed.css';
import { IonContent, IonInfiniteScroll, IonRefresher, IonRefresherContent } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { PostScreenController } from '../../controllers/post_screen_controller.ts';
import { palette } from '../../utils/constants.ts';
import { logFailure } from '../../utils/log.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { usePagedList } from '../../utils/use_paged_list.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { openNewPostSheet } from '../../widgets/feed/new_post_bottom_sheet_widget.tsx';
import { PostScreenTopSelectionWidget } from '../../widgets/feed/post_screen_top_selection_widget.tsx';
import { ShowPostsWidget } from '../../widgets/feed/show_posts_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';

export const NO_FEEDS_TEXT = ' No feeds Yet';

/** The Feeds tab: every member's posts, newest first, five more at the bottom. */
export function PostScreen() {
  const context = useScreenContext();
  const [controller] = useState(() => new PostScreenController());
  const posts = usePagedList('feed posts', controller.pages(context, false));
  // The count itself is never read. Each call yields a new number (0, then 1, then 2), which makes
  // React render again when a post widget reports a change that left the list's own state alone.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { update } = posts;

  // Whatever onBlocksChanged returns becomes the effect's cleanup, so it has to be the function
  // that ends the listening. Depending on update rather than on the whole posts object keeps
  // unrelated renders from subscribing again.
  useEffect(
    () =>
      controller.onBlocksChanged(() => {
        controller.hideBlocked({ update }).catch((error: unknown) => logFailure('hideBlocked', error));
      }),
    [controller, update],
  );

  return (
    <div className="feed-screen fill-black">
      <header className="app-bar fill-accent">
        <AppBarText text="Feeds" />
        <div className="app-bar-actions">
          <button
            type="button"
            className="feed-add-button"
            aria-label="New post"
            onClick={() => void openNewPostSheet(context)}
          >
            <Icon icon={addCircleOutline} size={28} colour={palette(0)} />
          </button>
        </div>
      </header>
      {posts.loading ? (
        <LoadingWidget />
      ) : (
        <IonContent className="feed-content">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              // The pull indicator is told to close before the refresh starts, so it does not wait
              // for the new posts.
              void event.detail.complete();
              posts.refresh();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <PostScreenTopSelectionWidget />
          {posts.items.length === 0 ? (
            <div className="feed-empty ink-white">{NO_FEEDS_TEXT}</div>
          ) : (
            <>
              <ShowPostsWidget screen="post" posts={posts.items} controller={controller} onChanged={redraw} />
              {posts.loadingMore && <LoadingWidget />}
            </>
          )}
          <IonInfiniteScroll
            className="feed-more"
            threshold="0px"
            disabled={!posts.more || posts.items.length === 0}
            onIonInfinite={posts.loadMore}
          />
        </IonContent>
      )}
    </div>
  );
}

// The tab registry loads the screen lazily.
export default PostScreen;
