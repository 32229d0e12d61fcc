/*
 * Draws one row of a chat list and decides whether the chat gets a row at all. A row first stands
 * as a loading placeholder; once that has been seen, a second component mounts and starts the
 * profile read and the live listener. Both results must be in before the tile is drawn, and the
 * tile itself only turns its props into markup. Keeping the reads in the inner component is what
 * stops rows nobody scrolls to from costing any.
 */
import { imageOutline, person } from 'ionicons/icons';
import { useState, type Ref } from 'react';
import type {
  ChatListing,
  ChatTileController,
  MessageListing,
} from '../../controllers/chat_tile_controller.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { timeAgoFromNow } from '../../utils/time_ago.ts';
import { useListen, useLoad } from '../../utils/use_load.ts';
import { useSeen } from '../../utils/use_seen.ts';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';

/** Which rows a list shows: conversations, or the requests whose newest message is mine / theirs. */
export type ChatRowMode = 'messages' | 'send' | 'received';

interface TileProps {
  name: string;
  photoUrl?: string;
  /**
   * Chooses the subtitle's wording: my own message shows its state and time, the other member's
   * shows "new message" or the preview.
   */
  mine: boolean;
  /**
   * On the other member's message, false hides the preview behind "new message"; a photo's icon
   * also appears only once this is true.
   */
  isSeen: boolean;
  /**
   * Compared literally with "0 minutes ago" to show "Just now", so that text must match what
   * `timeAgoFromNow` gives.
   */
  timeText: string;
  /** The decrypted newest message; "" for a photo. */
  preview: string;
  onTap(): void;
}

/** One chat row: photo, name, and the state of the newest message. */
export function BuildChatTile({ name, photoUrl, mine, isSeen, timeText, preview, onTap }: TileProps) {
  // Set when the image fails to load, which swaps in the person icon. Nothing sets it back while
  // the tile is mounted.
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <button type="button" className="chat-tile" onClick={onTap}>
      <span className="chat-tile-photo">
        {photoUrl && !photoFailed ? (
          <img
            src={photoUrl}
            alt=""
            width={60}
            height={60}
            loading="lazy"
            onError={() => setPhotoFailed(true)}
          />
        ) : (
          <Icon icon={person} size={30} colour={palette(2)} />
        )}
      </span>
      <span className="chat-tile-text">
        <span className="chat-tile-name">{name}</span>
        <span className="chat-tile-subtitle">
          {mine ? (
            <>
              {isSeen ? 'Seen' : 'sent'} · {timeText === '0 minutes ago' ? 'Just now' : timeText}
            </>
          ) : !isSeen ? (
            <span className="ink-accent">new message</span>
          ) : preview === '' ? (
            <Icon icon={imageOutline} size={18} colour={palette(2)} />
          ) : (
            <span className="chat-tile-preview">{preview}</span>
          )}
        </span>
      </span>
    </button>
  );
}

type RowProps = { listing: ChatListing; mode: ChatRowMode; controller: ChatTileController };

/**
 * A row of a chat list. It reads nothing until it comes into view: then the other member's
 * profile, once, and the chat's newest message, live.
 */
export function ChatRow(props: RowProps) {
  // Called before the early returns, since hooks must run in the same order on every render.
  const [placeholder, seen] = useSeen<HTMLDivElement>();
  if (props.controller.otherOf(props.listing) === undefined) return null;
  // The placeholder carries the ref that `useSeen` watches. Without it on the drawn element, the
  // row could not learn that it came into view.
  if (!seen) return <TileLoading ref={placeholder} />;
  return <SeenChatRow {...props} />;
}

function TileLoading({ ref }: { ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className="chat-tile-loading">
      <LoadingWidget />
    </div>
  );
}

function SeenChatRow({ listing, mode, controller }: RowProps) {
  const context = useScreenContext();
  // `ChatRow` has already turned away a listing without another member, so the '' mainly satisfies
  // the type.
  const other = controller.otherOf(listing) ?? '';
  const profile = useLoad('getChatUserDetails', () => controller.readProfile(other), [controller, other]);
  // Only the first message of each snapshot is kept. An empty snapshot becomes null, which keeps
  // "no message" apart from "still loading".
  const newest = useListen<MessageListing | null>(
    'getMessages',
    { listen: (next, fail) => controller.listenNewest(listing.id, ([first]) => next(first ?? null), fail) },
    [controller, listing.id],
  );

  // Loading is checked first for both reads, so a failed profile shows its text only after the
  // listener has answered too.
  if (profile.status === 'loading' || newest.status === 'loading') return <TileLoading />;
  if (profile.status === 'failed') return <div className="chat-tile-missing">Profile not found.</div>;
  // A chat without a message, or with a deleted member, takes no row. The checks up to here also
  // narrow both values for the code below.
  if (newest.status === 'failed' || newest.value === null || profile.value.is_deleted) return null;

  const { id: messageId, message, content } = newest.value;
  const preview = content.kind === 'text' ? content.text : '';
  const mine = message.sender === controller.me();
  // A request belongs to the side that wrote last: when the other member answers a request listed
  // under "send", its row disappears there and fits "received" instead. "messages" filters nothing
  // here.
  if ((mode === 'send' && !mine) || (mode === 'received' && mine)) return null;
  const lastUpdated = listing.chat.lastUpdatedTime;
  return (
    <BuildChatTile
      name={profile.value.name ?? ''}
      photoUrl={profile.value.profile_pic}
      mine={mine}
      isSeen={message.is_seen}
      timeText={lastUpdated ? timeAgoFromNow(lastUpdated) : ''}
      preview={preview}
      onTap={() =>
        controller.onUserTileTapped(listing.id, context, messageId, other, profile.value, message.sender)
      }
    />
  );
}
