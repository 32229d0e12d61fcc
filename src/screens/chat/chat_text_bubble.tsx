import { alertCircle, timeOutline } from 'ionicons/icons';
import { palette } from '../../utils/constants.ts';
import { Icon } from '../../widgets/icon.tsx';

interface BubbleProps {
  mine: boolean;
  /** Still on its way to the cloud (the connection is down). */
  waiting?: boolean;
}

interface TextBubbleProps extends BubbleProps {
  text: string;
  /** Given for a text the cloud refused: it is marked as not sent and can be sent again. */
  onRetry?: () => void;
}

/** A text bubble: mine on the right in red, theirs on the left in white. */
export function ChatTextBubble({ mine, waiting = false, text, onRetry }: TextBubbleProps) {
  return (
    <div
      className={`chat-row ${mine ? 'chat-row-mine' : 'chat-row-theirs'}${onRetry ? ' chat-row-not-sent' : ''}`}
    >
      <div
        className={mine ? 'chat-bubble chat-bubble-mine' : 'chat-bubble chat-bubble-theirs'}
        data-waiting={waiting || undefined}
        style={
          mine ? { background: palette(7), color: palette(0) } : { background: palette(0), color: palette(1) }
        }
      >
        {text}
        {waiting && (
          <span className="chat-bubble-waiting" role="img" aria-label="Waiting to be sent">
            <Icon icon={timeOutline} size={14} colour={palette(0)} />
          </span>
        )}
      </div>
      {onRetry && (
        <button type="button" className="chat-not-sent" onClick={onRetry}>
          <Icon icon={alertCircle} size={14} colour="#ff8a80" />
          Not sent · Try again
        </button>
      )}
    </div>
  );
}
