import { createOutline } from 'ionicons/icons';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { palette } from '../utils/constants.ts';
import { formatDate } from '../utils/dates.ts';
import { push } from '../utils/navigator.tsx';
import { useScreenContext, type ScreenContext } from '../utils/screen_context.ts';
import { CommonBackButton } from './common_back_button.tsx';
import { Icon } from './icon.tsx';
import { ProfileCardLayers, type ShowProfilesWidgetProps } from './show_profiles_widget.tsx';
import './profile_card.css';

export interface ShowMyProfileCardWidgetProps extends ShowProfilesWidgetProps {
  /** The user's own card: it has an edit button and opens the details as "ProfilePage". */
  isMyProfile: boolean;
  profile: ProfileResponseModel;
  /** Opens the edit-profile screen unless told otherwise. */
  onEdit?: () => void;
}

/** A profile's card as a page of its own, with a back button and, on the own card, an edit button. */
export function ShowMyProfileCardWidget({
  isMyProfile,
  profile,
  onEdit,
  ...card
}: ShowMyProfileCardWidgetProps) {
  const context = useScreenContext();
  return (
    <div className="profile-card-page">
      <div
        className="profile-card"
        role="button"
        aria-label="View profile"
        onClick={() =>
          void push(context, 'ProfileDetailsPage', {
            origin: isMyProfile ? 'ProfilePage' : 'Others',
            profile,
          })
        }
      >
        <ProfileCardLayers {...card} shade={300} gap={50} />
      </div>
      <CommonBackButton />
      {isMyProfile && (
        <button
          type="button"
          className="profile-card-edit"
          aria-label="Edit profile"
          style={{ background: palette(7) }}
          onClick={onEdit ?? (() => void push(context, 'EditProfile'))}
        >
          <Icon icon={createOutline} size={22} colour={palette(0)} />
        </button>
      )}
    </div>
  );
}

/** Opens a profile's card page showing `photoUrl`, with the profile's name, birthday, bio and badge. */
export function openProfileCard(
  context: ScreenContext,
  profile: ProfileResponseModel,
  photoUrl: string | undefined,
  isMyProfile: boolean,
): void {
  void push(context, 'ShowMyProfileCardWidget', {
    isMyProfile,
    profile,
    photoUrl,
    name: profile.name ?? '',
    dateOfBirth: profile.age ? formatDate(profile.age) : undefined,
    bio: profile.description ?? '',
    verified: profile.is_verified,
  });
}
