import { IonContent, IonInfiniteScroll } from '@ionic/react';
import { Fragment, useEffect, useRef } from 'react';
import type { MatchCursor, MatchListController } from '../../controllers/match_list_controller.ts';
import { usePagedList } from '../../utils/use_paged_list.ts';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { ShowProfileTileWidget } from '../../widgets/show_profile_tile_widget.tsx';

export type MatchListLayout = 'matches' | 'likedYou' | 'youLiked';

/**
 * One of the three lists: the first five records at once, the next five each time the list is
 * scrolled into its lower half. Deleted profiles are loaded but take no space.
 */
export function MatchListView({
  controller,
  emptyText,
  layout,
}: {
  controller: MatchListController;
  emptyText: string;
  layout: MatchListLayout;
}) {
  const { items, loading, more, loadMore } = usePagedList(
    'match list',
    (cursor?: MatchCursor) => controller.page(cursor),
    [controller],
  );
  const content = useRef<HTMLIonContentElement>(null);

  const visible = items.filter((record) => record.is_deleted !== true);
  // Deleted profiles take no space, so a page of them may not fill the screen: with nothing to
  // scroll no scroll event would come, and the rest of the list would stay out of reach. Measured
  // on the scroller, which exists once the content element is ready.
  useEffect(() => {
    const host = content.current;
    if (loading || !more || !host) return;
    void host.getScrollElement().then((scroller) => {
      if (host.isConnected && scroller.scrollHeight <= scroller.clientHeight) loadMore();
    });
  }, [items, loading, more, loadMore]);

  if (loading) return <LoadingWidget />;
  if (visible.length === 0 && !more) {
    return <div className="match-list-empty ink-accent">{emptyText}</div>;
  }
  return (
    <IonContent ref={content} className={`match-list match-list-${layout}`}>
      {visible.map((record, index) => (
        <Fragment key={`${record.doc_id ?? ''}-${index}`}>
          {layout === 'matches' && index > 0 && <hr className="match-list-divider" />}
          <ShowProfileTileWidget profile={record} />
        </Fragment>
      ))}
      <IonInfiniteScroll threshold="50%" disabled={!more} onIonInfinite={loadMore}>
        <div className="match-list-more" />
      </IonInfiniteScroll>
    </IonContent>
  );
}
