import { useState } from 'react';
import {
  ProfileDetailsPageController,
  type ProfileOrigin,
} from '../../controllers/profile_details_page_controller.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useLoad } from '../../utils/use_load.ts';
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
  const [controller] = useState(() => new ProfileDetailsPageController());
  // The page shows what it was opened with; it loads once.
  const load = useLoad('profile details', () => controller.load(origin, profile, docId));
  // Kept for the page's life: a report dialog opened again shows what was typed.
  const reason = useTextEditingController();

  return (
    <div className="profile-details-page fill-black">
      <div className="profile-details-top-bar" aria-hidden />
      <div className="profile-details-body">
        {load.status === 'loading' && <ProfileDetailsShimmerWidget />}
        {load.status === 'failed' && <ProfileUnavailableView />}
        {load.status === 'ready' && (
          <>
            <div className="profile-details-scroll">
              <ProfileDetailsContainerWidget
                profile={load.value.profile}
                docId={load.value.docId}
                origin={origin}
                isLiked={load.value.isLiked}
                shownAge={load.value.shownAge}
                hobbies={load.value.hobbies}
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
                <PopUpMenuButtonProfileDetails reason={reason} otherId={load.value.docId} />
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
