// The discovery screen's animations: the like and match overlays (also on the details screen) and
// the empty state's figure. Sizes are fractions of the viewport, as every screen size is.
import { LottieWidget, preloadLottiePlayer } from './lottie_widget.tsx';

const LIKE = '/assets/lottie/blasting_heart.json';
const MATCH = '/assets/lottie/match_heart.json';
const NO_USERS = '/assets/lottie/alien.json';

// Animations fetched ahead, so that a double tap plays at once rather than after a download.
const preloaded = new Map<string, object>();

/** Fetches the player and the like and match animations; failures leave them to load when shown. */
export function preloadHomeLotties(): void {
  preloadLottiePlayer();
  for (const path of [LIKE, MATCH]) {
    if (preloaded.has(path)) continue;
    fetch(path)
      .then((response) => (response.ok ? (response.json() as Promise<unknown>) : null))
      .then((data) => {
        if (data && typeof data === 'object') preloaded.set(path, data);
      })
      .catch(() => {});
  }
}

const source = (path: string) => preloaded.get(path) ?? path;

const overlay = { width: '100vw', height: '40vh' } as const;

/** The like burst, played once over the card. */
export function BuildHomeLikeLottie() {
  return (
    <LottieWidget src={source(LIKE)} loop={false} style={overlay} className="home-lottie home-like-lottie" />
  );
}

/** The match hearts, played once. */
export function BuildHomeMatchLottie() {
  return (
    <LottieWidget
      src={source(MATCH)}
      loop={false}
      style={overlay}
      className="home-lottie home-match-lottie"
    />
  );
}

/** The empty state's figure, looping. */
export function BuildHomeNoUsersLottie() {
  return (
    <LottieWidget src={NO_USERS} style={{ width: '50vw', height: '25vh' }} className="home-no-users-lottie" />
  );
}
