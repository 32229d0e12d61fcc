import { Fragment, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MatchListController } from '../../controllers/match_list_controller.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { logFailure } from '../../utils/log.ts';
import { getNextStringsForProfilePage } from '../../utils/text_helpers.ts';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { ShowProfileTileWidget } from '../../widgets/show_profile_tile_widget.tsx';

const PAGE_SIZE = 5;

export type MatchListLayout = 'matches' | 'likedYou' | 'youLiked';

/**
 * One of the three lists: the first five records at once, the next five each time the list is
 * scrolled past the middle of what is loaded. Deleted profiles are loaded but take no space.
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
  const [isLoading, setIsLoading] = useState(true);
  const [records, setRecords] = useState<ProfileResponseModel[]>([]);
  const [exhausted, setExhausted] = useState(false);
  const currentIndex = useRef(PAGE_SIZE);
  // Set when a page is asked for past the middle; cleared once the list is back above it.
  const isFetching = useRef(false);
  const inFlight = useRef(false);
  const shown = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    shown.current = true;
    controller
      .getUserData()
      .then(
        (first) => {
          if (!shown.current) return;
          setRecords(first);
          setExhausted(controller.listIds.length <= PAGE_SIZE);
        },
        (error: unknown) => {
          logFailure('match list', error);
          if (shown.current) setExhausted(true);
        },
      )
      .finally(() => shown.current && setIsLoading(false));
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const loadNextPage = () => {
    const next = getNextStringsForProfilePage(currentIndex.current, controller.listIds);
    if (next.length === 0) return;
    currentIndex.current += PAGE_SIZE;
    const last = currentIndex.current >= controller.listIds.length;
    inFlight.current = true;
    controller
      .getAdditionalProfiles(next)
      .then(
        (more) => shown.current && setRecords((before) => [...before, ...more]),
        // The ids are not asked for again until the list is loaded anew.
        (error: unknown) => logFailure('match list next page', error),
      )
      .finally(() => {
        inFlight.current = false;
        if (shown.current && last) setExhausted(true);
      });
  };

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const half = (element.scrollHeight - element.clientHeight) / 2;
    if (element.scrollTop >= half && !isFetching.current) {
      if (inFlight.current) return;
      isFetching.current = true;
      loadNextPage();
    } else if (element.scrollTop < half) {
      isFetching.current = false;
    }
  };

  const visible = records.filter((record) => record.is_deleted !== true);
  // Deleted profiles take no space, so a page of them may not fill the screen: with nothing to
  // scroll no scroll event would come, and the rest of the list would stay out of reach.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (isLoading || exhausted || inFlight.current || !element) return;
    if (element.scrollHeight <= element.clientHeight) loadNextPage();
  });

  if (isLoading) return <LoadingWidget />;
  if (visible.length === 0 && exhausted) {
    return (
      <div className="match-list-empty" style={{ color: palette(7) }}>
        {emptyText}
      </div>
    );
  }
  return (
    <div ref={scroller} className={`match-list match-list-${layout}`} onScroll={onScroll}>
      {visible.map((record, index) => (
        <Fragment key={`${record.doc_id ?? ''}-${index}`}>
          {layout === 'matches' && index > 0 && <hr className="match-list-divider" />}
          <ShowProfileTileWidget profile={record} />
        </Fragment>
      ))}
    </div>
  );
}
