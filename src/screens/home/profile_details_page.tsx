/*
 * Loads one profile through its controller when the page mounts and draws one of three views from
 * a single load state: shimmer, unavailable notice or the full details. The loaded details, not
 * the props, feed the views, because the record and the id are both optional on the way in. The
 * same controller instance is handed on to the details widget, and the origin picks which menu
 * floats over it.
 */
import { useEffect, useState } from 'react';
import {
  ProfileDetailsPageController,
  type ProfileDetails,
  type ProfileOrigin,
} from '../../controllers/profile_details_page_controller.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { logFailure } from '../../utils/log.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { CommonBackButton } from '../../widgets/common_back_button.tsx';
import { PopUpMenuButtonProfileDetails } from '../../widgets/popup_menu_button_ProfileDetails.tsx';
import { PopupEditProfileButton } from '../../widgets/popup_edit_profile_button.tsx';
import { ProfileDetailsContainerWidget } from '../../widgets/profile_details_container_widget.tsx';
import { ProfileDetailsShimmerWidget } from '../../widgets/profile_details_shimmer_widget.tsx';
import './profile_details_page.css';

/**
 * Re-exported so that callers can type the origin prop from the page's own module.
 */
export type { ProfileOrigin };

export const PROFILE_UNAVAILABLE_TEXT = 'This profile is not available';

/**
 * One tagged value instead of separate flags, so loading and failed can't be true together and the
 * details can be read only after checking for ready.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; details: ProfileDetails };

/**
 * One member's full profile. Given a record it shows that record; given only a document id it reads
 * the profile first. The origin "ProfilePage" is the member's own profile, with the edit menu.
 */
export function ProfileDetailsPage({
  origin,
  profile,
  docId,
}: {
  origin: ProfileOrigin;
  profile?: ProfileResponseModel;
  docId?: string;
}) {
  // The initialiser form builds the controller once; passing a new instance directly would
  // construct one on each render and throw it away.
  const [controller] = useState(() => new ProfileDetailsPageController());
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Kept for the page's life: a report dialog opened again shows what was typed.
  const reason = useTextEditingController();

  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after the cleanup can't set
    // state.
    let shown = true;
    controller.load(origin, profile, docId).then(
      (details) => shown && setLoad({ state: 'ready', details }),
      (error: unknown) => {
        // Logged even when the page has already closed; only the state change depends on shown.
        logFailure('profile details', error);
        if (shown) setLoad({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
    // The page shows what it was opened with; it loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="profile-details-page" style={{ background: palette(1) }}>
      <div className="profile-details-top-bar" aria-hidden />
      <div className="profile-details-body">
        {load.state === 'loading' && <ProfileDetailsShimmerWidget />}
        {load.state === 'failed' && <ProfileUnavailableView />}
        {load.state === 'ready' && (
          <>
            <div className="profile-details-scroll">
              <ProfileDetailsContainerWidget
                profile={load.details.profile}
                docId={load.details.docId}
                origin={origin}
                isLiked={load.details.isLiked}
                shownAge={load.details.shownAge}
                hobbies={load.details.hobbies}
                controller={controller}
              />
            </div>
            <div className="profile-details-float profile-details-float-left">
              <CommonBackButton />
            </div>
            <div className="profile-details-float profile-details-float-right">
              {origin === 'ProfilePage' ? (
                <PopupEditProfileButton />
              ) : (
                <PopUpMenuButtonProfileDetails reason={reason} otherId={load.details.docId} />
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Shown in place of a profile that is gone, unreadable or blocked, with a way back. */
function ProfileUnavailableView() {
  // This view needs its own way back because the floating back button is drawn only in the ready
  // state.
  const context = useScreenContext();
  return (
    <div className="profile-details-unavailable" role="alert">
      <p className="profile-details-unavailable-text">{PROFILE_UNAVAILABLE_TEXT}</p>
      <button
        type="button"
        className="profile-details-unavailable-back"
        style={{ background: palette(7), color: palette(0) }}
        onClick={() => pop(context)}
      >
        Go back
      </button>
    </div>
  );
}
