import '../../widgets/feed/feed.css';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { PostScreenController } from '../../controllers/post_screen_controller.ts';
import { palette } from '../../utils/constants.ts';
import { logFailure } from '../../utils/log.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { openNewPostSheet } from '../../widgets/feed/new_post_bottom_sheet_widget.tsx';
import { PostScreenTopSelectionWidget } from '../../widgets/feed/post_screen_top_selection_widget.tsx';
import { atBottom } from '../../widgets/feed/scroll_bottom.ts';
import { ShowPostsWidget } from '../../widgets/feed/show_posts_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';

export const NO_FEEDS_TEXT = ' No feeds Yet';
// The pause before each further page.
const NEXT_PAGE_DELAY_MS = 1000;

/** The Feeds tab: every member's posts, newest first, five more at the bottom. */
export function PostScreen() {
  const context = useScreenContext();
  const [controller] = useState(() => new PostScreenController());
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const content = useRef<HTMLIonContentElement>(null);
  // Covers the pause too: another arrival at the bottom while a page is pending starts nothing.
  const pending = useRef(false);
  const shown = useRef(true);

  const reload = useCallback(() => {
    setIsLoading(true);
    controller
      .getData(false)
      .catch((error: unknown) => logFailure('getData', error))
      .finally(() => shown.current && setIsLoading(false));
  }, [controller]);

  useEffect(() => {
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  useEffect(
    () =>
      controller.onBlocksChanged(() => {
        controller.hideBlocked().then(
          (changed) => changed && shown.current && redraw(),
          (error: unknown) => logFailure('hideBlocked', error),
        );
      }),
    [controller],
  );

  const onScroll = useCallback(
    (element: HTMLElement) => {
      if (!atBottom(element) || pending.current || controller.isPostPageLoading) return;
      pending.current = true;
      setIsLoadingMore(true);
      setTimeout(() => {
        controller
          .getAdditionalPostData(context, false)
          .catch((error: unknown) => logFailure('getAdditionalPostData', error))
          .finally(() => {
            if (shown.current) setIsLoadingMore(false);
          });
      }, NEXT_PAGE_DELAY_MS);
    },
    [context, controller],
  );

  // Released once the page is drawn: until then the bottom is the old one, and a scroll event
  // there would ask for the page after it too.
  useEffect(() => {
    if (!isLoadingMore) pending.current = false;
  }, [isLoadingMore]);

  useEffect(() => {
    if (isLoading) return;
    let element: HTMLElement | undefined;
    const listener = () => element && onScroll(element);
    void content.current?.getScrollElement().then((scroller) => {
      element = scroller;
      scroller.addEventListener('scroll', listener, { passive: true });
    });
    return () => element?.removeEventListener('scroll', listener);
  }, [isLoading, onScroll]);

  const posts = controller.postData;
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
      {isLoading ? (
        <LoadingWidget />
      ) : (
        <IonContent ref={content} className="feed-content" scrollEvents={false}>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              void event.detail.complete();
              reload();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <PostScreenTopSelectionWidget />
          {posts.length === 0 ? (
            <div className="feed-empty ink-white">{NO_FEEDS_TEXT}</div>
          ) : (
            <>
              <ShowPostsWidget screen="post" posts={posts} controller={controller} onChanged={redraw} />
              {isLoadingMore && <LoadingWidget />}
            </>
          )}
        </IonContent>
      )}
    </div>
  );
}

// The tab registry loads the screen lazily.
export default PostScreen;
