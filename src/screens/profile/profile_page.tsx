/*
 * Draws the settings list from a fixed table and runs the tapped row's action. The table lives
 * outside the component, so each action receives the screen context and the controller at the
 * moment of the tap. The controller reports its work through the `setBusy` it was built with,
 * which adds a spinner while the list stays in place. The initial load only delays the list and
 * supplies nothing to it.
 */
import {
  checkboxOutline,
  chevronForward,
  documentTextOutline,
  helpBuoyOutline,
  listOutline,
  logOutOutline,
  refreshCircleOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { ProfilePageController } from '../../controllers/profile_page_controller.ts';
import { openExternalUrl } from '../../platform/app_info.ts';
import { canRequestReview, requestReview } from '../../platform/app_review.ts';
import { settings } from '../../settings.ts';
import { palette } from '../../utils/constants.ts';
import { logFailure } from '../../utils/log.ts';
import type { RouteName } from '../../utils/named_routes.tsx';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext, type ScreenContext } from '../../utils/screen_context.ts';
import { useLoad } from '../../utils/use_load.ts';
import { referApp } from '../../utils/utils.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { BuildAppVersionWidget } from '../../widgets/build_app_version_widget.tsx';
import { CommonBackButton } from '../../widgets/common_back_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import './profile.css';

/**
 * One row of the list. The title doubles as the React key, so it must be unique in the table.
 */
interface Entry {
  title: string;
  icon: string;
  /**
   * The page discards whatever comes back, which is why a promise, `false` or nothing at all is
   * accepted. It also means the page handles no rejection: an action that can fail has to catch
   * its own error.
   */
  onTap: (context: ScreenContext, controller: ProfilePageController) => unknown;
}

/**
 * Works in two steps: `openPage('AboutUsPage')` runs once when the table is built and returns a
 * function that waits for the context of the tapped screen. The controller passed as second
 * argument is ignored.
 */
const openPage = (page: RouteName) => (context: ScreenContext) => push(context, page);

/**
 * The order here is the order on the screen, and a further row needs no change to the component.
 */
const entries: readonly Entry[] = [
  { title: 'Refer app', icon: shareSocialOutline, onTap: () => referApp() },
  { title: 'Privacy Policy', icon: shieldCheckmarkOutline, onTap: openPage('PrivacyPolicyPage') },
  { title: 'Terms of Use', icon: checkboxOutline, onTap: openPage('TermsOfUsePage') },
  { title: 'Terms of Service', icon: documentTextOutline, onTap: openPage('TermsOfServicePage') },
  { title: 'About Us', icon: listOutline, onTap: openPage('AboutUsPage') },
  { title: 'Contact Support', icon: helpBuoyOutline, onTap: openPage('ContactSupport') },
  {
    title: 'Update App',
    icon: refreshCircleOutline,
    // The error is caught and logged here because nobody waits for the returned promise; without
    // the catch it would end as an unhandled rejection.
    onTap: () =>
      openExternalUrl(settings.storeLink).catch((error: unknown) => logFailure('Update App', error)),
  },
  {
    title: 'Review App',
    icon: refreshCircleOutline,
    // If a review cannot be requested, `&&` stops there and the tap has no effect. Otherwise a
    // failed request is logged under the row's name.
    onTap: () =>
      canRequestReview() && requestReview().catch((error: unknown) => logFailure('Review App', error)),
  },
  { title: 'Logout Profile', icon: logOutOutline, onTap: (context, c) => c.askLogOut(context) },
  { title: 'Delete Account', icon: trashOutline, onTap: (context, c) => c.askDeleteAccount(context) },
];

/** The settings page behind the profile tab's menu: sharing, information pages, support, the account. */
export function ProfilePage() {
  const context = useScreenContext();
  // Kept apart from the load's status: loading hides the list, while busy leaves it drawn and adds
  // the spinner after it.
  const [busy, setBusy] = useState(false);
  // A state set after the page left is dropped by React.
  const controller = useMemo(() => new ProfilePageController(setBusy), []);
  // Shown once read, or once the read failed (logged there): the entries need nothing it gives.
  const load = useLoad('getUserData', () => controller.getUserData());

  return (
    <div className="settings-page fill-black">
      <header className="settings-page-bar">
        <CommonBackButton />
        <AppBarText text="Settings" />
      </header>
      {load.status === 'loading' ? (
        <LoadingWidget />
      ) : (
        <div className="settings-page-body">
          <ul className="settings-entries">
            {entries.map((entry) => (
              <li key={entry.title}>
                <button
                  type="button"
                  className="settings-entry"
                  onClick={() => void entry.onTap(context, controller)}
                >
                  <Icon icon={entry.icon} size={24} colour={palette(7)} />
                  <span className="settings-entry-title">{entry.title}</span>
                  <Icon icon={chevronForward} size={20} colour={palette(0)} />
                </button>
              </li>
            ))}
          </ul>
          <div className="settings-gap" />
          <BuildAppVersionWidget />
        </div>
      )}
      {busy && (
        <div className="settings-busy" aria-busy="true">
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}
