import { chatbubbleOutline, gridOutline, heartOutline, homeOutline, personOutline } from 'ionicons/icons';
import type { RouteName } from '../utils/named_routes.tsx';

export interface TabSpec {
  label: string;
  icon: string;
  /** Loaded on first use, so the signed-out part of the app does not carry the tab screens. */
  route: RouteName;
}

/** The five tabs of the home shell, in order. */
export const tabScreens: readonly TabSpec[] = [
  { label: 'Home', icon: homeOutline, route: 'HomeScreen' },
  { label: 'Chat', icon: chatbubbleOutline, route: 'ChatListingPage' },
  { label: 'Feeds', icon: gridOutline, route: 'PostScreen' },
  { label: 'Match', icon: heartOutline, route: 'MatchesTabPage' },
  { label: 'Profile', icon: personOutline, route: 'UpdatedProfilePage' },
];
