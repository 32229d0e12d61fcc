import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { screenHeight, screenWidth } from '../../utils/utils.ts';
import './chat_photos.css';

/** A photo message; tapping it opens the photo on the whole screen. */
function ChatImageBubble({ url, mine }: { url: string; mine: boolean }) {
  const context = useScreenContext();
  const width = screenWidth(context, 1.7);
  const height = screenHeight(context, 3);
  return (
    <div className={mine ? 'chat-image-row chat-image-row-mine' : 'chat-image-row chat-image-row-theirs'}>
      <button
        type="button"
        className="chat-image-bubble"
        aria-label={mine ? 'Your photo' : 'Their photo'}
        style={{ width, height }}
        onClick={() => void push(context, 'ChatPhotoViewerPage', { url })}
      >
        {/* The bubble's own size, so the browser decodes no more pixels than it shows. */}
        <img src={url} alt="" loading="lazy" decoding="async" width={width} height={height} />
      </button>
    </div>
  );
}

/** The current user's photo message, on the right. */
export function CurrentUserImageWidget({ url }: { url: string }) {
  return <ChatImageBubble url={url} mine />;
}

/** The other user's photo message, on the left. */
export function OtherUserImageWidgte({ url }: { url: string }) {
  return <ChatImageBubble url={url} mine={false} />;
}
