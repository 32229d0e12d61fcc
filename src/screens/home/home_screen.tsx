import { useEffect } from 'react';
import { HomeScreenController } from '../../controllers/home_screen_controller.ts';
import { logFailure } from '../../utils/log.ts';
import { appHive } from '../../utils/app_hive.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { CodeOfConductPage } from '../static_pages/code_of_conduct_page.tsx';

export const PROFILE_CHECK_DELAY_MS = 2000;

/** The discovery tab. At start it refreshes "isProfileCompleted" and, two seconds later, leads an
 * incomplete profile through the code of conduct to the questionnaire. */
export function HomeScreen() {
  const context = useScreenContext();
  useEffect(() => {
    new HomeScreenController()
      .isProfileUpdateCompleted()
      .catch((error: unknown) => logFailure('isProfileUpdateCompleted', error));
    const timer = setTimeout(() => {
      if (!appHive.getIsProfileCompleted()) void push(context, <CodeOfConductPage />);
    }, PROFILE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [context]);
  return (
    <div className="home-screen" style={{ height: '100%', background: '#000' }}>
      <img
        src="/assets/icons/kovira_logo.png"
        alt=""
        style={{ position: 'absolute', top: 12, left: 12, width: 50, height: 50, borderRadius: '50%' }}
      />
    </div>
  );
}

// The tab registry loads the screen lazily.
export default HomeScreen;
