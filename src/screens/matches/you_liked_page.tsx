/*
 * Feeds the shared list view from a controller kept in state, so a re-render doesn't start the
 * list's loading again.
 */
import { useState } from 'react';
import { YouLikedController } from '../../controllers/you_liked_controller.ts';
import { MatchListView } from './match_list_view.tsx';

/** The "You Liked" list: everyone I liked. */
export function YouLikedPage() {
  const [controller] = useState(() => new YouLikedController());
  return <MatchListView controller={controller} emptyText="No likes yet" layout="youLiked" />;
}
