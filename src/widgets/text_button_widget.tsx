/*
 * Wraps the shared text widget in a native button; `type="button"` keeps a tap from submitting a
 * surrounding form.
 */
import { BuildTextWidget } from './build_text_widget.tsx';

/** A flat text button. */
export function TextButtonWidget({
  label,
  colour,
  onTap,
}: {
  label: string;
  colour?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="text-button" onClick={onTap}>
      <BuildTextWidget text={label} color={colour} />
    </button>
  );
}
