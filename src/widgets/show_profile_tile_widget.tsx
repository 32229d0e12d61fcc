/*
 * Turns one profile into a button that pushes the details page, handing over the whole profile
 * object along with `LikedYouPage` as its origin.
 */
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { push } from '../utils/navigator.tsx';
import { useScreenContext } from '../utils/screen_context.ts';
import './show_profile_tile_widget.css';

/** A match-list tile: the profile photo with the name on a dark band; a tap opens the profile. */
export function ShowProfileTileWidget({ profile }: { profile: ProfileResponseModel }) {
  const context = useScreenContext();
  // A null or missing name gives the label "Profile", while an empty string is kept as it is.
  // Without a photo URL only the band is drawn.
  return (
    <button
      type="button"
      className="profile-tile"
      aria-label={profile.name ?? 'Profile'}
      onClick={() => void push(context, 'ProfileDetailsPage', { origin: 'LikedYouPage', profile })}
    >
      {profile.profile_pic && (
        <img
          className="profile-tile-photo"
          src={profile.profile_pic}
          alt=""
          loading="lazy"
          decoding="async"
        />
      )}
      <span className="profile-tile-band">
        <span className="profile-tile-name">{profile.name}</span>
      </span>
    </button>
  );
}
