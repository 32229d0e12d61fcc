import { lazy, Suspense } from 'react';
import type { LottieWidgetProps } from './lottie_player.tsx';

export type { LottieWidgetProps } from './lottie_player.tsx';

// The player is large; it loads with the first animation shown, not with the app.
const loadPlayer = () => import('./lottie_player.tsx');
const Player = lazy(loadPlayer);

/** Fetches the player ahead of a screen's first animation, so that it starts without a wait. */
export function preloadLottiePlayer(): void {
  void loadPlayer();
}

/** A Lottie animation whose player is fetched on first use; the space is kept empty until then. */
export function LottieWidget({ autoplay = true, loop = true, ...rest }: LottieWidgetProps) {
  return (
    <Suspense fallback={<div style={rest.style} className={rest.className} />}>
      <Player autoplay={autoplay} loop={loop} {...rest} />
    </Suspense>
  );
}
