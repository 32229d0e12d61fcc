import { palette } from '../utils/constants.ts';

/** A circular progress indicator centred in the space it is given. */
export function LoadingWidget({ colour = palette(7) }: { colour?: string }) {
  return (
    <div className="loading-widget">
      <div
        role="progressbar"
        aria-label="Loading"
        className="loading-spinner"
        style={{ borderTopColor: colour }}
      />
    </div>
  );
}
