// The two first-run hints on the discovery screen. Each is closed by its button or a tap anywhere
// on it, never by a tap beside it; the marker that they were shown is kept by the controller.
import { palette } from '../utils/constants.ts';
import { HINT_CLOSED } from '../controllers/preview_hints.ts';
import { pop } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import { customTextStyle } from '../utils/utils.ts';
import { LottieWidget } from './lottie_widget.tsx';
import './discovery_dialogs.css';

export function PreviewAlert({
  animation,
  lines,
  action,
}: {
  animation: string;
  lines: string[];
  action: string;
}) {
  const context = useScreenContext();
  const close = () => pop(context, HINT_CLOSED);
  return (
    <div className="preview-alert" onClick={close}>
      <LottieWidget src={animation} className="preview-alert-lottie" />
      {lines.map((line) => (
        <p key={line} className="preview-alert-text" style={customTextStyle(palette(0))}>
          {line}
        </p>
      ))}
      <div className="preview-alert-actions">
        <button
          type="button"
          className="preview-alert-button"
          style={customTextStyle(palette(7))}
          onClick={(event) => {
            event.stopPropagation();
            close();
          }}
        >
          {action}
        </button>
      </div>
    </div>
  );
}
