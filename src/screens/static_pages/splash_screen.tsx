import { useEffect, useRef, useState } from 'react';
import { SplashScreenController } from '../../controllers/splash_screen_controller.ts';
import { logFailure } from '../../utils/log.ts';
import { installedVersionName } from '../../platform/app_info.ts';
import { appHive } from '../../utils/app_hive.ts';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import './static_pages.css';

/** Records the installed version name for the profile page; it is compared with nothing. */
export async function getPhoneApkVersion(): Promise<string> {
  const version = await installedVersionName();
  appHive.putAppVersion(version);
  return version;
}

async function getPhoneVersion(context: ScreenContext, setVersion: (version: string) => void): Promise<void> {
  try {
    setVersion(await getPhoneApkVersion());
  } catch (error) {
    logFailure('getPhoneApkVersion', error);
  }
  await new SplashScreenController().checkAppVersionUpdateAndIsLoggedIn(context);
}

/** The first screen of every start: the logo and a progress bar while the version and route are decided. */
export function SplashScreen() {
  const context = useScreenContext();
  const [, setPhoneApkVersion] = useState('');
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    getPhoneVersion(context, setPhoneApkVersion).catch((error: unknown) =>
      logFailure('splash routing', error),
    );
  }, [context]);
  return (
    <div className="splash">
      <img className="splash-logo" src="/assets/icons/kovira_logo.png" alt="Kovira" />
      <div className="splash-progress" role="progressbar" aria-label="Loading" />
    </div>
  );
}
