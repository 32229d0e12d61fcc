import { PeopleListView } from './people_list_view.tsx';

/** The newest members, the last to join first. */
export function LastJoinersPage() {
  return <PeopleListView kind="lastJoiners" title="Last joiners" origin="LastJoiners" />;
}
