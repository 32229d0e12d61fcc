import { useEffect, useState } from 'react';
import type { ChatListing, ChatTileController } from '../../controllers/chat_tile_controller.ts';
import { useListen } from '../../utils/use_load.ts';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { ChatRow, type ChatRowMode } from './build_chat_tile.tsx';

export const NO_CHATS_TEXT = "Currently you have no chats\nbut don't worry you'll\nfind someone soon!!";

/** Time texts are redrawn every minute, so "Just now" does not stay for good. */
const REDRAW_MS = 60_000;

/**
 * A live list of chat rows. "messages" lists conversations (requests take no row), "send" and
 * "received" list requests by whose message is newest. `onChats` hears every snapshot.
 */
export function ChatListView({
  mode,
  controller,
  onChats,
}: {
  mode: ChatRowMode;
  controller: ChatTileController;
  onChats?: (chats: ChatListing[]) => void;
}) {
  const chats = useListen<ChatListing[]>(
    'chat list',
    {
      listen: (next, fail) =>
        controller.listenChats(
          mode !== 'messages',
          (listings) => {
            next(listings);
            onChats?.(listings);
          },
          fail,
        ),
    },
    [controller, mode, onChats],
  );
  const [, setTick] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  if (chats.status === 'failed') return <div className="chat-list-message">Error: {String(chats.error)}</div>;
  if (chats.status === 'loading') return <LoadingWidget />;
  if (chats.value.length === 0)
    return <div className="chat-list-message chat-list-empty">{NO_CHATS_TEXT}</div>;
  return (
    <div className="chat-list">
      {chats.value
        .filter(({ chat }) => mode !== 'messages' || !chat.newChatRequest)
        .map((listing) => (
          <ChatRow key={listing.id} listing={listing} mode={mode} controller={controller} />
        ))}
    </div>
  );
}
