import { imageOutline, person } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type {
  ChatListing,
  ChatTileController,
  MessageListing,
} from '../../controllers/chat_tile_controller.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { timeAgoFromNow } from '../../utils/time_ago.ts';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';

/** Which rows a list shows: conversations, or the requests whose newest message is mine / theirs. */
export type ChatRowMode = 'messages' | 'send' | 'received';

interface TileProps {
  name: string;
  photoUrl?: string;
  mine: boolean;
  isSeen: boolean;
  timeText: string;
  /** The decrypted newest message; "" for a photo. */
  preview: string;
  onTap(): void;
}

/** One chat row: photo, name, and the state of the newest message. */
export function BuildChatTile({ name, photoUrl, mine, isSeen, timeText, preview, onTap }: TileProps) {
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

type Loaded<T> = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; value: T };

/** A row of a chat list: the other member's profile, read once, and the chat's newest message, live. */
export function ChatRow({
  listing,
  mode,
  controller,
}: {
  listing: ChatListing;
  mode: ChatRowMode;
  controller: ChatTileController;
}) {
  const context = useScreenContext();
  const other = controller.otherOf(listing);
  const [profile, setProfile] = useState<Loaded<ProfileResponseModel>>({ state: 'loading' });
  const [newest, setNewest] = useState<Loaded<MessageListing>>({ state: 'loading' });

  useEffect(() => {
    if (other === undefined) return;
    let current = true;
    controller.readProfile(other).then(
      (value) => current && setProfile({ state: 'ready', value }),
      () => current && setProfile({ state: 'missing' }),
    );
    return () => {
      current = false;
    };
  }, [controller, other]);

  useEffect(
    () =>
      controller.listenNewest(
        listing.id,
        ([first]) => setNewest(first ? { state: 'ready', value: first } : { state: 'missing' }),
        () => setNewest({ state: 'missing' }),
      ),
    [controller, listing.id],
  );

  const content = newest.state === 'ready' ? newest.value.content : undefined;
  const preview = content?.kind === 'text' ? content.text : '';

  if (other === undefined) return null;
  if (profile.state === 'loading' || newest.state === 'loading')
    return (
      <div className="chat-tile-loading">
        <LoadingWidget />
      </div>
    );
  if (profile.state === 'missing') return <div className="chat-tile-missing">Profile not found.</div>;
  if (newest.state === 'missing' || profile.value.is_deleted) return null;

  const { id: messageId, message } = newest.value;
  const mine = message.sender === controller.me();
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
