/*
 * Shows one paged list of members, chosen by `kind`, and opens a member's profile on a tap. Pages
 * come from the controller through the paging hook, which supplies the rows, the loading state and
 * whether more can be fetched. Reaching the end of the scroll area asks the hook for the next
 * page. The women, men and last joiners pages are thin wrappers that differ in the three props.
 */
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { PeopleListsController, type PeopleListKind } from '../../controllers/people_lists_controller.ts';
import type { ProfileOrigin } from '../../controllers/profile_details_page_controller.ts';
import type { PageCursor } from '../../models/feed_page.ts';
import { palette } from '../../utils/constants.ts';
import { pop, push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { usePagedList } from '../../utils/use_paged_list.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import {
  PostPageTopSelectionListTile,
  PostTopSelectionDivider,
} from './post_page_top_selection_list_tile.tsx';
import './people_lists.css';

export const NO_ONLINE_USERS_TEXT = ' No online users';

/**
 * One of the feed's people lists: the first twenty on opening, twenty more each time the list is
 * scrolled to its bottom.
 */
export function PeopleListView({
  kind,
  title,
  origin,
}: {
  kind: PeopleListKind;
  title: string;
  /**
   * Handed on to the profile page with the tapped profile, to tell it which list the visit came
   * from.
   */
  origin: ProfileOrigin;
}) {
  const context = useScreenContext();
  const [controller] = useState(() => new PeopleListsController(context));
  // The cursor is optional because the first page has none to continue from; later calls pass the
  // place where the previous page ended. `kind` is the dependency, since a cursor from one list
  // means nothing in another.
  const list = usePagedList('people list', (cursor?: PageCursor) => controller.page(kind, cursor), [kind]);
  // Row keys join the document id and the index, so they stay distinct even if a member turns up
  // in two pages or has no id: "abc" at index 2 gives "abc-2". Dividers go before each row but the
  // first, so 20 rows have 19.
  const records = list.items;

  return (
    <div className="people-list-page fill-black">
      <header className="app-bar people-list-app-bar fill-accent">
        <button type="button" className="people-list-back" aria-label="Back" onClick={() => pop(context)}>
          <Icon icon={arrowBack} size={24} colour={palette(0)} />
        </button>
        <AppBarText text={title} />
      </header>
      {list.loading ? (
        <LoadingWidget />
      ) : records.length === 0 ? (
        <div className="people-list-empty ink-white">{NO_ONLINE_USERS_TEXT}</div>
      ) : (
        <IonContent className="people-list-content">
          {records.map((profile, index) => (
            <Fragment key={`${profile.doc_id ?? ''}-${index}`}>
              {index > 0 && <PostTopSelectionDivider />}
              <PostPageTopSelectionListTile
                profile={profile}
                onTap={() => void push(context, 'ProfileDetailsPage', { origin, profile })}
              />
            </Fragment>
          ))}
          {/* Fires once the list is scrolled to within a pixel of its end. */}
          <IonInfiniteScroll threshold="1px" disabled={!list.more} onIonInfinite={list.loadMore}>
            <IonInfiniteScrollContent loadingSpinner="circular" />
          </IonInfiniteScroll>
        </IonContent>
      )}
    </div>
  );
}
