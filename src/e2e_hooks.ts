// Handles for the browser tests, present only in a build made with VITE_E2E_HOOKS=1
// (`npm run build:e2e`). The production build never imports this module.
import { FirebaseController } from './firebase_services/firebase_controller.ts';
import { box } from './platform/box/index.ts';
import { AppHive } from './utils/app_hive.ts';
import type { ProfileOrigin } from './screens/home/profile_details_page.tsx';
import { push, pushAndRemoveUntil, rootNavigator } from './utils/navigator.tsx';
import { makeScreenContext } from './utils/screen_context.ts';

/** A push as the foreground listener received it. */
export interface ReceivedPush {
  title?: string | null;
  body?: string | null;
  type?: string;
}

const receivedPushes: ReceivedPush[] = [];

export interface KoviraHooks {
  /** Every push received in the foreground since the app started, oldest first. */
  receivedPushes(): ReceivedPush[];
  /** Whether a push received now shows its banner: the first discovery screen starts the banners. */
  bannersListening(): Promise<boolean>;
  /** The settings box, as the app reads and writes it. */
  appHive: AppHive;
  /** Opens the home shell on a tab, in place of every open screen. */
  openHomeShell(tab: number): void;
  /** Opens the details screen of a profile id on top, as a screen of that origin would. */
  openProfileDetails(origin: string, docId: string): Promise<void>;
  /** Opens the chat photo preview as a conversation would; settles, once it closed, with whether photos were sent. */
  openChatPhotoPreview(chatId: string, receiverId: string): Promise<boolean>;
  /** Opens a chat photo on the whole screen, as tapping its bubble does. */
  openChatPhotoViewer(url: string): Promise<void>;
  /** Opens the existing conversation with a member on top, as a row of the chat list would. */
  openChat(otherDocId: string): Promise<void>;
  /** Opens one of the feed's people lists on top, as the feed's strip does. */
  openPeopleList(page: 'GirlsOnline' | 'GuysOnline' | 'LastJoiners'): Promise<void>;
  /** Opens the new-post sheet, as the feed's add icon does. */
  openNewPostSheet(): Promise<void>;
}

declare global {
  interface Window {
    /** Set once the settings box is open and the app is on screen. */
    __kovira?: KoviraHooks;
  }
}

function shown(): boolean {
  try {
    box('app');
    rootNavigator();
    return true;
  } catch {
    return false;
  }
}

function install(): void {
  if (!shown()) {
    setTimeout(install, 20);
    return;
  }
  new FirebaseController().onForegroundMessage(({ notification, data }) =>
    receivedPushes.push({ title: notification?.title, body: notification?.body, type: data.body }),
  );
  window.__kovira = {
    receivedPushes: () => [...receivedPushes],
    async bannersListening() {
      const { bannersListening } = await import('./controllers/foreground_push_controller.ts');
      return bannersListening();
    },
    appHive: new AppHive(),
    openHomeShell(tab) {
      const context = makeScreenContext(rootNavigator());
      void pushAndRemoveUntil(context, 'BuildBottomNavBar', false, { selectedIndex: tab });
    },
    async openProfileDetails(origin, docId) {
      const params = { origin: origin as ProfileOrigin, docId };
      void push(makeScreenContext(rootNavigator()), 'ProfileDetailsPage', params);
    },
    async openChatPhotoPreview(chatId, receiverId) {
      const { navigateToPhotoPage } = await import('./controllers/navigate_to_photo_page.ts');
      const context = makeScreenContext(rootNavigator());
      return navigateToPhotoPage(context, chatId, receiverId, this.appHive.getDocId());
    },
    async openChatPhotoViewer(url) {
      void push(makeScreenContext(rootNavigator()), 'ChatPhotoViewerPage', { url });
    },
    async openChat(otherDocId) {
      const otherUserProfile = await new FirebaseController().getTheirProfile(otherDocId);
      void push(makeScreenContext(rootNavigator()), 'ChatPage', {
        currentUserId: this.appHive.getDocId(),
        otherUserId: otherDocId,
        openedFrom: 2,
        isExistingChat: true,
        isRandomConnection: false,
        otherUserProfile,
      });
    },
    async openPeopleList(page) {
      const pages = {
        GirlsOnline: 'GirlsOnlinePage',
        GuysOnline: 'GuysOnlinePage',
        LastJoiners: 'LastJoinersPage',
      } as const;
      void push(makeScreenContext(rootNavigator()), pages[page]);
    },
    async openNewPostSheet() {
      const { openNewPostSheet } = await import('./widgets/feed/new_post_bottom_sheet_widget.tsx');
      void openNewPostSheet(makeScreenContext(rootNavigator()));
    },
  };
}

if (import.meta.env.VITE_E2E_HOOKS) install();
