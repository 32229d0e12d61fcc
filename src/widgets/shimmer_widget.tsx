/*
 * Draws a static loading screen without props or state, announced as a single "Loading" indicator
 * because its decorative parts are aria-hidden.
 */
import { IonSkeletonText } from '@ionic/react';

/** The full-screen loading placeholder: the product's first letters and grey pills under a moving sheen. */
export function ShimmerWidget() {
  // Sizes are fractions of the viewport: at 380px by 600px the upper row sits 100px from the
  // bottom with pills of 200px and 38px, the lower one at 60px with a 152px pill.
  return (
    <div className="shimmer" role="progressbar" aria-label="Loading">
      <div className="shimmer-letters ink-grey" aria-hidden>
        Ko
      </div>
      <div className="shimmer-row" style={{ bottom: 'calc(100vh / 6)' }} aria-hidden>
        <IonSkeletonText className="shimmer-pill" style={{ width: 'calc(100vw / 1.9)' }} />
        <IonSkeletonText className="shimmer-pill" style={{ width: 'calc(100vw / 10)' }} />
      </div>
      <div className="shimmer-row" style={{ bottom: 'calc(100vh / 10)' }} aria-hidden>
        <IonSkeletonText className="shimmer-pill" style={{ width: 'calc(100vw / 2.5)' }} />
      </div>
      <div className="shimmer-sheen" aria-hidden />
    </div>
  );
}
