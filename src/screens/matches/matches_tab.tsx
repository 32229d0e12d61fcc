import { createGesture } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { BarSegment } from '../../widgets/bar_segment.tsx';
import { HomeTab } from '../../controllers/home_shell.ts';
import { useHomeShellOnBack } from '../../widgets/build_bottom_nav_bar.tsx';
import { LikedYouPage } from './liked_you_page.tsx';
import { MatchPage } from './match_page.tsx';
import { YouLikedPage } from './you_liked_page.tsx';
import './matches.css';

/**
 * The array order is both the order of the bar's labels and the order in which swipes move.
 */
const tabs = [
  { label: 'Matches', Page: MatchPage },
  { label: 'Liked You', Page: LikedYouPage },
  { label: 'You Liked', Page: YouLikedPage },
] as const;

/** How far a sideways swipe must go to change the list. */
const SWIPE_DISTANCE = 80;

/** The Match tab: matches, who liked me and whom I liked. Back opens the discovery tab. */
export function MatchesTabPage() {
  const [current, setCurrent] = useState(0);
  const body = useRef<HTMLDivElement>(null);

  useHomeShellOnBack(HomeTab.discovery);

  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const gesture = createGesture({
      el: element,
      gestureName: 'match-lists-swipe',
      direction: 'x',
      threshold: 15,
      onEnd: ({ deltaX, deltaY }) => {
        if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) < Math.abs(deltaY)) return;
        setCurrent((index) => Math.min(tabs.length - 1, Math.max(0, index + (deltaX < 0 ? 1 : -1))));
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, []);

  // A list is made afresh each time its tab is shown.
  const { Page } = tabs[current];
  return (
    <div className="matches-tab fill-black">
      <header className="matches-header fill-accent">
        <div className="app-bar">
          <AppBarText text="Matches" />
        </div>
        <BarSegment
          label="Lists"
          labels={tabs.map((tab) => tab.label)}
          current={current}
          onChange={setCurrent}
        />
      </header>
      <div ref={body} className="matches-body">
        <Page key={current} />
      </div>
    </div>
  );
}

// The tab registry loads the screen lazily.
export default MatchesTabPage;
