import { PeopleListView } from './people_list_view.tsx';

/** The women who are online now. */
export function GirlsOnlinePage() {
  return <PeopleListView kind="girlsOnline" title="Girls online" origin="GirlsOnline" />;
}
