import { appHive } from '../utils/app_hive.ts';

/** The logo and the installed version, at the foot of the profile pages. */
export function BuildAppVersionWidget() {
  return (
    <div className="app-version-block">
      <img className="app-version-logo" src="/assets/icons/kovira_logo.png" alt="" />
      <div className="app-version-text ink-white">{`App version : ${appHive.getAppVersion()}`}</div>
    </div>
  );
}
