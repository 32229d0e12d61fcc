import { chatbubbleOutline, gridOutline, heartOutline, homeOutline, personOutline } from 'ionicons/icons';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface TabSpec {
  label: string;
  icon: string;
  /** Loaded on first use, so the signed-out part of the app does not carry the tab screens. */
  screen: LazyExoticComponent<ComponentType>;
}

/** The five tabs of the home shell, in order. */
export const tabScreens: readonly TabSpec[] = [
  { label: 'Home', icon: homeOutline, screen: lazy(() => import('../screens/home/home_screen.tsx')) },
  {
    label: 'Chat',
    icon: chatbubbleOutline,
    screen: lazy(() => import('../screens/chat/chat_listing_page.tsx')),
  },
  { label: 'Feeds', icon: gridOutline, screen: lazy(() => import('../screens/feed/post_screen.tsx')) },
  { label: 'Match', icon: heartOutline, screen: lazy(() => import('../screens/matches/matches_tab.tsx')) },
  {
    label: 'Profile',
    icon: personOutline,
    screen: lazy(() => import('../screens/profile/updated_profile_page.tsx')),
  },
];
