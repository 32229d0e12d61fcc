// The discovery cards: the current one on top, the next three under it (drawn, so their photos
// load before they show). The top card takes taps and an upward swipe; it never moves down.
import { createGesture } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { formatDate } from '../../utils/dates.ts';
import { ShowProfilesWidget } from '../../widgets/show_profiles_widget.tsx';

export const BUILT_AHEAD = 3;
/** How long a single tap waits for a second one before it counts as single. */
export const DOUBLE_TAP_MS = 280;
const FLY_OFF_MS = 80;
/** A drag past this part of the card's height, or a fast flick, dismisses it. */
const DISMISS_FRACTION = 0.2;
const FLICK_VELOCITY = -0.35;

export interface DiscoveryPagerProps {
  profiles: readonly ProfileResponseModel[];
  onTap(index: number): void;
  onDoubleTap(index: number): void;
  onDismissed(index: number): void;
}

function ProfileCard({ profile }: { profile: ProfileResponseModel }) {
  return (
    <ShowProfilesWidget
      photoUrl={profile.photo_collection[0]}
      name={profile.name}
      dateOfBirth={profile.age ? formatDate(profile.age) : ''}
      bio={profile.description}
      verified={profile.is_verified}
    />
  );
}

/** Taps, double taps and the upward swipe on the top card. */
function useTopCard(props: DiscoveryPagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragged = useRef(false);
  const topId = props.profiles[0]?.doc_id;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let done = false;
    const move = (y: number, ms: number) => {
      el.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
      el.style.transform = y === 0 ? '' : `translate3d(0, ${y}px, 0)`;
    };
    const dismiss = () => {
      if (done) return;
      done = true;
      latest.current.onDismissed(0);
    };
    const gesture = createGesture({
      el,
      gestureName: 'discovery-swipe',
      direction: 'y',
      threshold: 8,
      onStart: () => {
        dragged.current = true;
      },
      onMove: ({ deltaY }) => move(Math.min(0, deltaY), 0),
      onEnd: ({ deltaY, velocityY }) => {
        const height = el.offsetHeight || window.innerHeight;
        if (deltaY < -height * DISMISS_FRACTION || (deltaY < -24 && velocityY < FLICK_VELOCITY)) {
          el.addEventListener('transitionend', dismiss, { once: true });
          // The end of the transition is not promised (a hidden page skips it): finish anyway.
          setTimeout(dismiss, FLY_OFF_MS + 60);
          move(-height - 40, FLY_OFF_MS);
        } else {
          move(0, 150);
        }
      },
    });
    gesture.enable();
    return () => {
      gesture.destroy();
      el.removeEventListener('transitionend', dismiss);
    };
  }, [topId]);

  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  const onClick = () => {
    // A drag ends in a click on the same card; it was not a tap.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      latest.current.onDoubleTap(0);
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      latest.current.onTap(0);
    }, DOUBLE_TAP_MS);
  };
  const onPointerDown = () => {
    dragged.current = false;
  };
  return { ref, onClick, onPointerDown };
}

export function DiscoveryPager(props: DiscoveryPagerProps) {
  const top = useTopCard(props);
  const shown = props.profiles.slice(0, BUILT_AHEAD + 1);
  return (
    <div className="discovery-pager">
      {shown.map((profile, index) =>
        index === 0 ? (
          <div
            key={profile.doc_id}
            ref={top.ref}
            className="discovery-card discovery-card-top"
            data-doc-id={profile.doc_id}
            style={{ zIndex: BUILT_AHEAD + 1 }}
            onClick={top.onClick}
            onPointerDown={top.onPointerDown}
          >
            <ProfileCard profile={profile} />
          </div>
        ) : (
          <div
            key={profile.doc_id}
            className="discovery-card"
            data-doc-id={profile.doc_id}
            style={{ zIndex: BUILT_AHEAD + 1 - index }}
            aria-hidden
          >
            <ProfileCard profile={profile} />
          </div>
        ),
      )}
    </div>
  );
}
