// The discovery cards: the current one on top, the next three under it (drawn, so their photos
// load before they show). The top card takes taps and an upward swipe; it never moves down.
import { createGesture } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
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
function useTopCard(props: DiscoveryPagerProps, onLeave: (profile: ProfileResponseModel) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ props, onLeave });
  latest.current = { props, onLeave };
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dragged = useRef(false);
  const topId = props.profiles[0]?.doc_id;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const move = (y: number, ms: number) => {
      el.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
      el.style.transform = y === 0 ? '' : `translate3d(0, ${y}px, 0)`;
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
          // The next card takes over at once; this one only slides off above it.
          const { props: current, onLeave: leave } = latest.current;
          const profile = current.profiles[0];
          gesture.enable(false);
          move(-height - 40, FLY_OFF_MS);
          if (profile) leave(profile);
          current.onDismissed(0);
        } else {
          move(0, 150);
        }
      },
    });
    gesture.enable();
    return () => gesture.destroy();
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
      latest.current.props.onDoubleTap(0);
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      latest.current.props.onTap(0);
    }, DOUBLE_TAP_MS);
  };
  const onPointerDown = () => {
    dragged.current = false;
  };
  return { ref, onClick, onPointerDown };
}

export function DiscoveryPager(props: DiscoveryPagerProps) {
  const [leaving, setLeaving] = useState<ProfileResponseModel | null>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onLeave = (profile: ProfileResponseModel) => {
    if (leaveTimer.current) clearTimeout(leaveTimer.current);
    setLeaving(profile);
    leaveTimer.current = setTimeout(() => setLeaving(null), FLY_OFF_MS + 40);
  };
  useEffect(
    () => () => {
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    },
    [],
  );
  const top = useTopCard(props, onLeave);
  const shown = props.profiles.slice(0, BUILT_AHEAD + 1);
  // Keyed by profile, the departing card keeps its element (and its slide) while it leaves.
  const departing = leaving && !shown.includes(leaving) ? leaving : null;
  const cards = departing ? [departing, ...shown] : shown;
  return (
    <div className="discovery-pager">
      {cards.map((profile) => {
        const index = shown.indexOf(profile);
        if (index < 0)
          return (
            <div
              key={profile.doc_id}
              className="discovery-card discovery-card-leaving"
              style={{ zIndex: BUILT_AHEAD + 2 }}
              aria-hidden
            >
              <ProfileCard profile={profile} />
            </div>
          );
        return index === 0 ? (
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
        );
      })}
    </div>
  );
}
