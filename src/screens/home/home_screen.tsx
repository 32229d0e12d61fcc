/*
 * Runs the discovery tab around the process-wide list of suggested profiles, which it reads as an
 * external store and replaces with a new array when a card goes. Mounting starts the first load,
 * the notification listener and a delayed check of the profile's completeness. The pager reports
 * taps, double taps and swipes by index, and the handlers turn these into navigation, likes with
 * an animation, or removal from the list. The introduction can be reached from both the load and
 * the completeness check, so it is held back until the screen is known to stay.
 */
import { refresh } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { HomeScreenController } from '../../controllers/home_screen_controller.ts';
import { GlobalData } from '../../global_data.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { appHive } from '../../utils/app_hive.ts';
import { palette } from '../../utils/constants.ts';
import { logFailure } from '../../utils/log.ts';
import { push, useBackHandler } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useAction } from '../../utils/use_action.ts';
import { useOpen } from '../../utils/use_open.ts';
import {
  BuildHomeLikeLottie,
  BuildHomeMatchLottie,
  BuildHomeNoUsersLottie,
  preloadHomeLotties,
} from '../../widgets/build_home_lotties.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { introHandOvers } from '../../controllers/discovery_intro.ts';
import { ShimmerWidget } from '../../widgets/shimmer_widget.tsx';
import { DiscoveryPager } from './discovery_pager.tsx';
import './home_screen.css';

export const PROFILE_CHECK_DELAY_MS = 2000;
export const EMPTY_TEXT = 'No active profiles available right now!\nTry again later';
const LOTTIE_MS = 2000;
/**
 * Counted from the end of the animation, not from the like: 2000 + 3000 puts the reload 5000 ms
 * after the overlay appears.
 */
const RELOAD_AFTER_LOTTIE_MS = 3000;

/**
 * Kept at module level so its identity never changes; a function made during render would make
 * useSyncExternalStore subscribe again on each render.
 */
const subscribeList = (listener: () => void) => GlobalData.subscribe(listener);
/**
 * Must return the same array until the list really changes, since React compares snapshots by
 * identity. Changes to the list therefore assign a new array instead of editing the old one.
 */
const currentList = () => GlobalData.suggestedProfiles;

type Overlay = { kind: 'like' | 'match'; id: number } | null;
/**
 * Numbers the overlays. The number is the layer's React key, so a second like in a row mounts a
 * new layer and its animation starts over.
 */
let overlayCount = 0;

function BuildKoviraHomeLogo() {
  return <img className="home-logo" src="/assets/icons/kovira_logo.png" alt="" />;
}

function EmptyState({ onReplay }: { onReplay: () => void }) {
  return (
    <div className="home-empty">
      <BuildHomeNoUsersLottie />
      <p className="home-empty-text ink-accent">{EMPTY_TEXT}</p>
      <button
        type="button"
        className="home-replay"
        aria-label="Reload profiles"
        style={{ background: palette(7) }}
        onClick={onReplay}
      >
        <Icon icon={refresh} size={28} colour={palette(0)} />
      </button>
    </div>
  );
}

/** The discovery tab: one suggested profile at a time, liked with a double tap, passed with a swipe up. */
export function HomeScreen() {
  const context = useScreenContext();
  const controller = useMemo(() => new HomeScreenController(), []);
  const profiles = useSyncExternalStore(subscribeList, currentList);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [completed, setCompleted] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const open = useOpen();
  /** Set once this screen is known to stay: not about to be replaced after the questionnaire. */
  const stays = useRef(false);

  // Called both when a load ends and when the screen is known to stay. If the load ends at 800 ms
  // and nothing has confirmed the screen yet, that call does nothing and the one from staysNow
  // shows the introduction.
  const showIntro = useCallback(() => {
    if (!stays.current) return;
    controller.showIntro(context, open).catch((error: unknown) => logFailure('showIntro', error));
  }, [controller, context, open]);

  // Like setTimeout, but the timer is remembered until it fires, so unmounting can cancel whatever
  // is still waiting.
  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);

  const staysNow = useCallback(() => {
    stays.current = true;
    showIntro();
  }, [showIntro]);

  // The list lives for the process: only an empty one is fetched again.
  const loading = useAction('loadData', async () => {
    if (GlobalData.suggestedProfiles.length === 0) {
      await controller.getProfiles(context);
      await controller.getLocation();
      showIntro();
    }
  });
  const loadData = loading.run;

  // The last card swiped past waits for the next page before it leaves the list.
  const loadingMore = useAction('getAdditionalProfiles', async (swiped: ProfileResponseModel | undefined) => {
    // The card is dropped only after the fetch, and from the list as it stands then: with A
    // swiped, [A, B, C] becomes [B, C]. If the fetch rejects, the next line is not reached and the
    // card stays.
    await controller.getAdditionalProfiles();
    GlobalData.suggestedProfiles = GlobalData.suggestedProfiles.filter((profile) => profile !== swiped);
  });

  // A complete profile keeps this screen, once its first load is done: the hints need not wait
  // for the two seconds below.
  useEffect(() => {
    // The stays test keeps this from repeating what the delayed check has already done.
    if (completed && !loading.busy && !stays.current) staysNow();
  }, [completed, loading.busy, staysNow]);

  useEffect(() => {
    const pending = timers.current;
    preloadHomeLotties();
    // Remembered at mount to compare after the code of conduct page closes. A different value by
    // then means another home shell has taken over the introduction.
    const handOvers = introHandOvers();
    loadData();
    controller.listenNotification();
    controller.isProfileUpdateCompleted().then(
      (isCompleted) => isCompleted && setCompleted(true),
      (error: unknown) => logFailure('isProfileUpdateCompleted', error),
    );
    const conduct = setTimeout(() => {
      // Reads the stored flag after the delay, independently of the answer requested above, so a
      // slow or failed request does not hold up this decision.
      if (appHive.getIsProfileCompleted()) staysNow();
      // Back from the code of conduct (or the questionnaire) comes back here; a finished
      // questionnaire opens a fresh home shell instead, which shows them.
      else
        void push(context, 'CodeOfConductPage').then(() => {
          if (introHandOvers() === handOvers) staysNow();
        });
    }, PROFILE_CHECK_DELAY_MS);
    // Stops the delayed check as well as the overlay and reload timers, so none of them acts on a
    // screen that is gone.
    return () => {
      clearTimeout(conduct);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [controller, context, loadData, staysNow]);

  useEffect(() => controller.keepResumePoint(), [controller]);

  useBackHandler(() => controller.onPopScopeTriggered(context));

  const onDismissed = (index: number) => {
    // Taken before anything changes the list, because the index points at another profile once the
    // card is removed.
    const swiped = GlobalData.suggestedProfiles[index];
    // A swipe clears a like animation at once, but a match animation plays to its end.
    setOverlay((shown) => (shown?.kind === 'like' ? null : shown));
    controller.onDismissed(context).catch((error: unknown) => logFailure('onDismissed', error));
    // With index 0, a list of one fetches more first, while a list of three shrinks to two at
    // once.
    if (GlobalData.suggestedProfiles.length === index + 1) loadingMore.run(swiped);
    else GlobalData.suggestedProfiles = GlobalData.suggestedProfiles.filter((profile) => profile !== swiped);
  };

  const onDoubleTap = (index: number) => {
    // Worked out before the request, since the card may be swiped away while the answer is on its
    // way.
    const wasLast = index === GlobalData.suggestedProfiles.length - 1;
    controller.onDoubleTap(context, index).then(
      (isMatch) => {
        if (!open()) return;
        const shown = { kind: isMatch ? 'match' : 'like', id: ++overlayCount } as const;
        setOverlay(shown);
        later(LOTTIE_MS, () => {
          // Clears only the overlay this timer was set for; one from a later like keeps its full
          // time.
          setOverlay((current) => (current === shown ? null : current));
          later(RELOAD_AFTER_LOTTIE_MS, () => {
            // Asks for a load only if the liked card was the last one, and loadData itself fetches
            // only when the list is empty by then.
            if (wasLast) loadData();
          });
        });
      },
      (error: unknown) => logFailure('onDoubleTap', error),
    );
  };

  const onTap = (index: number) => {
    const profile = GlobalData.suggestedProfiles[index];
    // A block made on the details page takes that profile out of the cards at once.
    if (profile)
      void push(context, 'ProfileDetailsPage', { origin: 'HomePage', profile }).then(() =>
        controller.removeBlockedProfiles(),
      );
  };

  return (
    <div className="home-screen">
      {loading.busy || loadingMore.busy ? (
        <ShimmerWidget />
      ) : profiles.length === 0 ? (
        <EmptyState onReplay={loadData} />
      ) : (
        <DiscoveryPager
          profiles={profiles}
          onTap={onTap}
          onDoubleTap={onDoubleTap}
          onDismissed={onDismissed}
        />
      )}
      {overlay && (
        <div className="home-lottie-layer" key={overlay.id}>
          {overlay.kind === 'like' ? <BuildHomeLikeLottie /> : <BuildHomeMatchLottie />}
        </div>
      )}
      <BuildKoviraHomeLogo />
    </div>
  );
}

// The tab registry loads the screen lazily.
export default HomeScreen;
