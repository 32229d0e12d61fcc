import { useEffect, useState } from 'react';
import type { ChatListing, ChatTileController } from '../../controllers/chat_tile_controller.ts';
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
  const [chats, setChats] = useState<ChatListing[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [, setTick] = useState(0);

  useEffect(
    () =>
      controller.listenChats(
        mode !== 'messages',
        (next) => {
          setError(null);
          setChats(next);
          onChats?.(next);
        },
        (failure) => setError(String(failure)),
      ),
    [controller, mode, onChats],
  );

  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  if (error !== null) return <div className="chat-list-message">Error: {error}</div>;
  if (chats === null) return <LoadingWidget />;
  if (chats.length === 0) return <div className="chat-list-message chat-list-empty">{NO_CHATS_TEXT}</div>;
  return (
    <div className="chat-list">
      {chats
        .filter(({ chat }) => mode !== 'messages' || !chat.newChatRequest)
        .map((listing) => (
          <ChatRow key={listing.id} listing={listing} mode={mode} controller={controller} />
        ))}
    </div>
  );
}
