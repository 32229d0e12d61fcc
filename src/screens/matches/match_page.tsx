/*
 * Shows the shared paged list fed by a match controller, which is held in state because a new
 * instance would make the list load again.
 */
import { useState } from 'react';
import { MatchPageController } from '../../controllers/match_page_controller.ts';
import { MatchListView } from './match_list_view.tsx';

/** The "Matches" list: mutual likes. */
export function MatchPage() {
  const [controller] = useState(() => new MatchPageController());
  return (
    <MatchListView
      controller={controller}
      emptyText="Currently you don't have any matches"
      layout="matches"
    />
  );
}
