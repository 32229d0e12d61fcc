/*
 * Shows a question in a dialog and waits for the value its buttons pass to `pop`, turning it into
 * a plain boolean. The title serves as both the visible heading and the dialog's label.
 */
import { palette } from '../utils/constants.ts';
import { pop } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

/** A question with "Yes" and "No"; resolves true only for "Yes". */
export async function askYesNo(context: ScreenContext, title: string): Promise<boolean> {
  const answer = await context.showDialog<boolean>(
    <div className="alert-dialog" style={{ background: palette(0) }}>
      <h2 className="alert-dialog-title" style={{ color: palette(1) }}>
        {title}
      </h2>
      <div className="alert-dialog-actions">
        <button
          type="button"
          className="alert-dialog-action"
          style={{ color: palette(7) }}
          onClick={() => pop(context, true)}
        >
          Yes
        </button>
        <button
          type="button"
          className="alert-dialog-action"
          style={{ color: palette(1) }}
          onClick={() => pop(context, false)}
        >
          No
        </button>
      </div>
    </div>,
    { label: title },
  );
  // The strict comparison lets a dialog that closes without a value, giving undefined or null,
  // count as "No".
  return answer === true;
}
