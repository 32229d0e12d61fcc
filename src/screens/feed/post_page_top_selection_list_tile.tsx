import { person } from 'ionicons/icons';
import { useState } from 'react';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { palette } from '../../utils/constants.ts';
import { Icon } from '../../widgets/icon.tsx';

/** A person icon on a plain circle, shown until the photo has loaded and instead of a broken one. */
function PersonPlaceholder() {
  return (
    <span className="people-list-photo-placeholder" aria-hidden>
      <Icon icon={person} size={28} colour={palette(2)} />
    </span>
  );
}

function RoundPhoto({ url }: { url?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <span className="people-list-photo">
      {state !== 'loaded' && <PersonPlaceholder />}
      {url && state !== 'failed' && (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          className={state === 'loaded' ? 'people-list-photo-shown' : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/** One person of a people list: round photo, name and "View profile"; a tap opens the profile. */
export function PostPageTopSelectionListTile({
  profile,
  onTap,
}: {
  profile: ProfileResponseModel;
  onTap(): void;
}) {
  return (
    <button type="button" className="people-list-tile" onClick={onTap}>
      <RoundPhoto url={profile.profile_pic} />
      <span className="people-list-name">{profile.name}</span>
      <span className="people-list-view">View profile</span>
    </button>
  );
}

/** The thin line between two rows. */
export function PostTopSelectionDivider() {
  return <hr className="people-list-divider" />;
}
