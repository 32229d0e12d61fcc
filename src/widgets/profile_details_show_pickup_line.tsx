import './pickup_line.css';
import { chatbubbleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { palette } from '../utils/constants.ts';
import { logFailure } from '../utils/log.ts';
import { useScreenContext, type ScreenContext } from '../utils/screen_context.ts';
import { useControllerText, type TextEditingController } from '../utils/text_editing_controller.ts';
import { Icon } from './icon.tsx';
import { LoadingWidget } from './loading_widget.tsx';

export interface PickupLineProps {
  /** Messages I have already sent to this member. */
  count: number;
  controller: TextEditingController;
  otherId: string;
  /** Sends the note and closes the sheet; gives false when it was not sent and the sheet stays. */
  onSend(sheet: ScreenContext, text: TextEditingController): Promise<boolean>;
}

/** The note sheet of a details screen: "Send a note", one field and "Send message". */
export function ProfileDetailsShowPickupLine({ controller, onSend }: PickupLineProps) {
  const context = useScreenContext();
  const text = useControllerText(controller);
  const [sending, setSending] = useState(false);
  const send = () => {
    if (sending) return;
    setSending(true);
    onSend(context, controller).then(
      (sent) => {
        if (!sent) setSending(false);
      },
      (error: unknown) => logFailure('sendRocketMessage', error),
    );
  };
  return (
    <form
      className="pickup-line-sheet"
      style={{ background: palette(17) }}
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
    >
      <h2 className="pickup-line-title">Send a note</h2>
      <label className="pickup-line-field">
        <Icon icon={chatbubbleOutline} size={22} colour={palette(7)} />
        <input
          autoFocus
          aria-label="Note"
          placeholder="type here..."
          value={text}
          onChange={(event) => (controller.text = event.target.value)}
        />
      </label>
      {sending ? (
        <LoadingWidget />
      ) : (
        <button type="submit" className="pickup-line-send fill-accent">
          Send message
        </button>
      )}
    </form>
  );
}
