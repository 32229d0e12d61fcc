// The discovery screen's animations: the like and match overlays (also on the details screen) and
// the empty state's figure. Sizes are fractions of the viewport, as every screen size is.
import { LottieWidget } from './lottie_widget.tsx';

const overlay = { width: '100vw', height: '40vh' } as const;

/** The like burst, played once over the card. */
export function BuildHomeLikeLottie() {
  return (
    <LottieWidget
      src="/assets/lottie/blasting_heart.json"
      loop={false}
      style={overlay}
      className="home-lottie home-like-lottie"
    />
  );
}

/** The match hearts, played once. */
export function BuildHomeMatchLottie() {
  return (
    <LottieWidget
      src="/assets/lottie/match_heart.json"
      loop={false}
      style={overlay}
      className="home-lottie home-match-lottie"
    />
  );
}

/** The empty state's figure, looping. */
export function BuildHomeNoUsersLottie() {
  return (
    <LottieWidget
      src="/assets/lottie/alien.json"
      style={{ width: '50vw', height: '25vh' }}
      className="home-no-users-lottie"
    />
  );
}
