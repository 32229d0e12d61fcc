/*
 * Shows the conversations and starts the search for a random partner. The list reports each
 * snapshot of chats to the page, which keeps the partners' ids and hands them to the search when
 * the dice is tapped. One tile controller serves the list, the requests page and the chat opened
 * by a search. While a search runs, the searching view replaces the list and the dice.
 */
import './chat.css';
import { useCallback, useMemo, useState } from 'react';
import { ChatListingPageController } from '../../controllers/chat_listing_page_controller.ts';
import { ChatTileController, type ChatListing } from '../../controllers/chat_tile_controller.ts';
import { palette } from '../../utils/constants.ts';
import { push, useBackHandler } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { BuildAppBar } from '../../widgets/build_app_bar.tsx';
import { HomeTab, openHomeShellAlone } from '../../controllers/home_shell.ts';
import { LottieWidget } from '../../widgets/lottie_widget.tsx';
import { ChatListView } from './chat_list_view.tsx';

export const SEARCHING_TEXT = 'Please wait...\nwe are finding a random profile for you!';

/** The Chat tab: conversations, the way to the requests, and the random connection's dice. */
export function ChatListingPage() {
  const context = useScreenContext();
  // The initializer runs once per mount, so the controller keeps its identity. The callback and
  // the memoised list below depend on that.
  const [tiles] = useState(() => new ChatTileController());
  const [listing] = useState(
    () =>
      // Not waited for: the search ends, and the searching view with it, once the chat is open.
      new ChatListingPageController((screen, partnerId, partner) => {
        void push(screen, 'ChatPage', {
          currentUserId: tiles.me(),
          otherUserId: partnerId,
          openedFrom: 2,
          isExistingChat: false,
          isRandomConnection: true,
          otherUserProfile: partner,
        });
      }),
  );
  // While this is true the dice is not drawn, so a second search cannot be started from it.
  const [isSearching, setIsSearching] = useState(false);
  // Empty until the list's first snapshot. A chat whose other member is undefined adds nothing, as
  // `flatMap` drops the empty array: two chats giving 'b' and undefined leave ['b'].
  const [partners, setPartners] = useState<string[]>([]);

  // Every chat names a partner, requests included: the random search skips them all.
  const onChats = useCallback(
    (chats: ChatListing[]) => setPartners(chats.flatMap((chat) => tiles.otherOf(chat) ?? [])),
    [tiles],
  );

  useBackHandler(() => {
    openHomeShellAlone(context, HomeTab.discovery);
    void tiles.setStatus(false, 'Online');
    return true;
  });

  // Uses the partners known at the tap; snapshots arriving later do not change a search already
  // under way. The `finally` brings the list back even when the search throws.
  const search = async () => {
    setIsSearching(true);
    try {
      await listing.getRandomUser(context, partners);
    } finally {
      setIsSearching(false);
    }
  };

  // Each snapshot sets `partners` and so redraws the page. Reusing the same element lets React
  // skip the list on that redraw, and the stable `onChats` matters as well: it is among the list's
  // listening dependencies, so a new function each time would make it listen afresh.
  const list = useMemo(
    () => <ChatListView mode="messages" controller={tiles} onChats={onChats} />,
    [tiles, onChats],
  );
  // The list is mounted only in the branch without a search, so a search unmounts it and its end
  // mounts a new one. `partners` lives in the page and survives that.
  return (
    <div className="chat-listing fill-black">
      <BuildAppBar />
      {isSearching ? (
        <div className="chat-searching">
          <LottieWidget src="/assets/lottie/searching_random.json" className="chat-searching-animation" />
          <p className="chat-searching-text">{SEARCHING_TEXT}</p>
        </div>
      ) : (
        <>
          <div className="chat-listing-switch">
            <button type="button" className="chat-listing-switch-button ink-white">
              Messages
            </button>
            <button
              type="button"
              className="chat-listing-switch-button"
              style={{ color: palette(0), opacity: 0.6 }}
              onClick={() => void push(context, 'ChatRequestsPage', { controller: tiles })}
            >
              Requests
            </button>
          </div>
          <div className="chat-listing-body">{list}</div>
          <button
            type="button"
            className="chat-dice-button"
            aria-label="Random connection"
            onClick={() => void search()}
          >
            <LottieWidget src="/assets/lottie/DiceAnimation.json" style={{ width: 200, height: 200 }} />
          </button>
        </>
      )}
    </div>
  );
}

// The tab registry loads the screen lazily.
export default ChatListingPage;
