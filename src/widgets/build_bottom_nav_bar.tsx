import { useEffect, useState } from 'react';
import { holdPresence } from '../controllers/presence.ts';
import { palette } from '../utils/constants.ts';
import { RouteScreen } from '../utils/named_routes.tsx';
import { useBackHandler } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import { openHomeShellAlone } from '../controllers/home_shell.ts';
import { Icon } from './icon.tsx';
import { LoadingWidget } from './loading_widget.tsx';
import { tabScreens } from './tab_screens.tsx';

/**
 * For the last page of a flow: gives the way home to the shell on `tab` alone, which the system
 * back gesture takes too, rather than going back into the finished flow.
 */
export function useHomeShellOnBack(tab: number): () => void {
  const context = useScreenContext();
  const home = () => openHomeShellAlone(context, tab);
  useBackHandler(() => {
    home();
    return true;
  });
  return home;
}

/**
 * The home shell: the current tab's screen above a bar of five tabs. Only the bar changes tabs, and a
 * tab that is left is discarded, so coming back to it builds it afresh.
 */
export function BuildBottomNavBar({ selectedIndex }: { selectedIndex?: number }) {
  const [current, setCurrent] = useState(() =>
    selectedIndex !== undefined && selectedIndex >= 0 && selectedIndex < tabScreens.length
      ? selectedIndex
      : 0,
  );
  useEffect(() => holdPresence(), []);
  return (
    <div className="home-shell fill-black">
      <main className="home-shell-body">
        <RouteScreen
          key={current}
          name={tabScreens[current].route}
          params={{}}
          fallback={<LoadingWidget />}
        />
      </main>
      <nav className="bottom-nav" role="tablist" aria-label="Main">
        {tabScreens.map((tab, index) => {
          const selected = index === current;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'bottom-nav-item bottom-nav-item-selected' : 'bottom-nav-item'}
              aria-label={tab.label}
              onClick={() => setCurrent(index)}
            >
              <Icon icon={tab.icon} size={24} colour={selected ? palette(7) : 'rgba(255, 255, 255, 0.8)'} />
              <span className="bottom-nav-label" aria-hidden>
                {tab.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
