import { useState } from 'react';
import { LikedYouController } from '../../controllers/liked_you_controller.ts';
import { MatchListView } from './match_list_view.tsx';

/** The "Liked You" list: everyone who liked me. */
export function LikedYouPage() {
  const [controller] = useState(() => new LikedYouController());
  return <MatchListView controller={controller} emptyText="No likes yet" layout="likedYou" />;
}
