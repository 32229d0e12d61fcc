import { PeopleListView } from './people_list_view.tsx';

/** The men who are online now. */
export function GuysOnlinePage() {
  return <PeopleListView kind="guysOnline" title="Guys online" origin="GuysOnline" />;
}
