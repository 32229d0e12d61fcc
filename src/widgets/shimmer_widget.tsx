/*
 * Draws a static loading screen with no props, state or effects: the pills are sized and placed by
 * fractions of the viewport, so they scale with the window. Assistive technology meets a single
 * progress bar without a value, because the decorative children are hidden from it.
 */
import { palette } from '../utils/constants.ts';

/** The full-screen loading placeholder: the product's first letters and grey pills under a moving sheen. */
export function ShimmerWidget() {
  const grey = palette(2);
  return (
    <div className="shimmer" role="progressbar" aria-label="Loading">
      <div className="shimmer-letters" style={{ color: grey }} aria-hidden>
        Ko
      </div>
      <div className="shimmer-row" style={{ bottom: 'calc(100vh / 6)' }} aria-hidden>
        <div className="shimmer-pill" style={{ width: 'calc(100vw / 1.9)', background: grey }} />
        <div className="shimmer-pill" style={{ width: 'calc(100vw / 10)', background: grey }} />
      </div>
      <div className="shimmer-row" style={{ bottom: 'calc(100vh / 10)' }} aria-hidden>
        <div className="shimmer-pill" style={{ width: 'calc(100vw / 2.5)', background: grey }} />
      </div>
      <div className="shimmer-sheen" aria-hidden />
    </div>
  );
}
