import { useEffect, useRef, type KeyboardEvent } from 'react';

/** Height of one wheel row in CSS pixels; the scroll position of row i is i rows. */
export const WHEEL_ROW_PX = 44;
const SETTLE_MS = 120;

interface WheelColumnProps {
  /** Accessible name of the wheel ("Day", "Month", "Year"). */
  label: string;
  options: readonly string[];
  selectedIndex: number;
  /** Called when the wheel comes to rest on another row, or a row is tapped or keyed to. */
  onSettle: (index: number) => void;
  colour: string;
  fontSize: number;
}

/** One scroll-snapping wheel of a picker, a listbox for assistive technology and tests. */
export function WheelColumn({ label, options, selectedIndex, onSettle, colour, fontSize }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const selected = useRef(selectedIndex);
  selected.current = selectedIndex;

  useEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / WHEEL_ROW_PX) !== selectedIndex)
      el.scrollTop = selectedIndex * WHEEL_ROW_PX;
  }, [selectedIndex, options.length]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const choose = (index: number) => {
    const clamped = Math.max(0, Math.min(options.length - 1, index));
    if (clamped !== selected.current) onSettle(clamped);
  };

  const onScroll = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const el = ref.current;
      if (el) choose(Math.round(el.scrollTop / WHEEL_ROW_PX));
    }, SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    choose(selectedIndex + step);
  };

  return (
    <div
      ref={ref}
      className="wheel-column"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{ color: colour, fontSize }}
    >
      <div className="wheel-spacer" aria-hidden />
      {options.map((option, index) => (
        <div
          key={option}
          role="option"
          aria-selected={index === selectedIndex}
          className={index === selectedIndex ? 'wheel-row wheel-row-selected' : 'wheel-row'}
          style={{ height: WHEEL_ROW_PX }}
          onClick={() => choose(index)}
        >
          {option}
        </div>
      ))}
      <div className="wheel-spacer" aria-hidden />
    </div>
  );
}
