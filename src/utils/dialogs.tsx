import type { ReactNode } from 'react';
import { NO_FACE_HINT } from '../platform/faces/no_face_hint.ts';
import { palette } from './constants.ts';
import { pop } from './navigator.tsx';
import type { ScreenContext } from './screen_context.ts';

// Two lines for each line the message is written in: a warning on its own line (the account
// deletion's "All your user data will be deleted!") must not be cut off behind a wrapped first line.
function clampOf(message: ReactNode): number {
  return typeof message === 'string' ? 2 * message.split('\n').length : 2;
}

function DialogFrame({
  title,
  children,
  actions,
}: {
  title?: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div className="alert-dialog" style={{ background: palette(0) }}>
      {title !== undefined && (
        <h2 className="alert-dialog-title" style={{ color: palette(1) }}>
          {title}
        </h2>
      )}
      <div className="alert-dialog-content" style={{ WebkitLineClamp: clampOf(children) }}>
        {children}
      </div>
      <div className="alert-dialog-actions">{actions}</div>
    </div>
  );
}

function DialogAction({ label, colour, onClick }: { label: string; colour: string; onClick: () => void }) {
  return (
    <button type="button" className="alert-dialog-action" style={{ color: colour }} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The two-button dialog. Neither button closes it by itself: the actions decide, and tapping outside
 * does nothing. Resolves when the dialog is closed.
 */
export function alertWidget(
  context: ScreenContext,
  message: string,
  actionLabel: string,
  cancelAction: () => void,
  mainAction: () => void,
  title: string,
): Promise<unknown> {
  return context.showDialog(
    <DialogFrame
      title={title}
      actions={
        <>
          <DialogAction label="Cancel" colour={palette(1)} onClick={cancelAction} />
          <DialogAction label={actionLabel} colour={palette(14)} onClick={mainAction} />
        </>
      }
    >
      {message}
    </DialogFrame>,
    { barrierDismissible: false, label: title || message },
  );
}

/** The face dialog: "Face not detected", what helps, and one "close" button. */
export function alertWidgetWithSingleButton(context: ScreenContext): Promise<unknown> {
  return context.showDialog(
    <DialogFrame actions={<DialogAction label="close" colour={palette(14)} onClick={() => pop(context)} />}>
      {`Face not detected\n${NO_FACE_HINT}`}
    </DialogFrame>,
    { barrierDismissible: false, label: 'Face not detected' },
  );
}
