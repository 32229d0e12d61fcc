// The discovery card: a profile's first photo over the whole screen, and its name, age, badge and
// bio at the bottom over a dark gradient. Shared with the full-screen profile card page.
import { useState } from 'react';
import { calculateAge, capitalizeFirstLetter } from '../utils/text_helpers.ts';
import { LoadingWidget } from './loading_widget.tsx';
import './profile_card.css';

export interface ShowProfilesWidgetProps {
  /** The first of `photo_collection`; none draws the card without a photo. */
  photoUrl?: string;
  name?: string;
  /** Date of birth, "yyyy-MM-dd". */
  dateOfBirth?: string;
  bio?: string;
  verified?: boolean;
}

export function ShowNameWidget({ name }: { name: string }) {
  return <h2 className="profile-card-name">{capitalizeFirstLetter(name)}</h2>;
}

/** The age in whole years; nothing for a date of birth that cannot be read. */
export function ShowAgeWidget({ dateOfBirth }: { dateOfBirth: string }) {
  let age: number;
  try {
    age = calculateAge(dateOfBirth);
  } catch {
    return null;
  }
  return (
    <span className="profile-card-age fill-accent" aria-label={`Age ${age}`}>
      {age}
    </span>
  );
}

export function ShowDescriptionWidget({ description }: { description: string }) {
  return <p className="profile-card-description">{description}</p>;
}

/** The card's layers; `shade` and `gap` differ between the discovery card and the profile page. */
export function ProfileCardLayers({
  photoUrl,
  name = '',
  dateOfBirth = '',
  bio = '',
  verified = false,
  shade,
  gap,
}: ShowProfilesWidgetProps & { shade: number; gap: number }) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loading = Boolean(photoUrl) && loadedUrl !== photoUrl;
  return (
    <>
      {photoUrl && (
        <img
          className="profile-card-photo"
          src={photoUrl}
          alt=""
          decoding="async"
          onLoad={() => setLoadedUrl(photoUrl)}
          onError={() => setLoadedUrl(photoUrl)}
        />
      )}
      {loading && (
        <div className="profile-card-loading">
          <LoadingWidget />
        </div>
      )}
      <div className="profile-card-shade" style={{ height: shade }} />
      <div className="profile-card-info" style={{ bottom: gap }}>
        <div className="profile-card-title">
          <ShowNameWidget name={name} />
          <ShowAgeWidget dateOfBirth={dateOfBirth} />
          {verified && (
            <img className="profile-card-verified" src="/assets/icons/verified.png" alt="Verified" />
          )}
        </div>
        <ShowDescriptionWidget description={bio} />
      </div>
    </>
  );
}

export function ShowProfilesWidget(props: ShowProfilesWidgetProps) {
  return (
    <div className="profile-card">
      <ProfileCardLayers {...props} shade={400} gap={65} />
    </div>
  );
}
