import { add, camera, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { EditProfileController, MAX_PROFILE_PHOTOS } from '../../controllers/edit_profile_controller.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { appHive } from '../../utils/app_hive.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useShown } from '../../utils/use_shown.ts';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';

// The editor's photos: each change is uploaded as soon as it is picked, and reaches the profile with the save.

/** The profile photo with its camera button. */
export function ProfilePhoto({
  controller,
  profile,
}: {
  controller: EditProfileController;
  profile: ProfileResponseModel;
}) {
  const context = useScreenContext();
  const open = useShown();
  const [changing, setChanging] = useState(false);
  const [url, setUrl] = useState(() => appHive.getProfilePicUrl());
  const change = async () => {
    if (changing) return;
    setChanging(true);
    try {
      await controller.setProfilePhoto(context, profile);
    } finally {
      if (open.current) {
        setChanging(false);
        setUrl(appHive.getProfilePicUrl());
      }
    }
  };
  return (
    <div className="edit-profile-avatar">
      {url !== '' && <img src={url} alt="Profile photo" />}
      <div className="edit-profile-avatar-badge fill-accent">
        {changing ? (
          <LoadingWidget color="light" />
        ) : (
          <button
            type="button"
            className="edit-profile-icon-button"
            aria-label="Change profile photo"
            onClick={() => void change()}
          >
            <Icon icon={camera} size={20} colour={palette(0)} />
          </button>
        )}
      </div>
    </div>
  );
}

/** The photo cells, each with its delete icon, and the add cell while there is room. */
export function PhotoGrid({
  controller,
  profile,
  onChanged,
}: {
  controller: EditProfileController;
  profile: ProfileResponseModel;
  onChanged: () => void;
}) {
  const context = useScreenContext();
  const open = useShown();
  const [adding, setAdding] = useState(false);
  const [deleting, setDeleting] = useState<number | null>(null);
  const addPhoto = async () => {
    if (adding) return;
    setAdding(true);
    try {
      await controller.setPhotoCollections(context, profile);
    } finally {
      if (open.current) {
        setAdding(false);
        onChanged();
      }
    }
  };
  const deletePhoto = async (index: number) => {
    if (deleting !== null) return;
    setDeleting(index);
    try {
      await controller.deletePhoto(context, profile, index);
    } finally {
      if (open.current) {
        setDeleting(null);
        onChanged();
      }
    }
  };
  const photos = profile.photo_collection;
  return (
    <>
      <h2 className="edit-profile-heading">Photos</h2>
      <div className="edit-profile-photos">
        {photos.map((photo, index) => (
          <div key={`${index}:${photo}`} className="edit-profile-photo">
            <img src={photo} alt={`Photo ${index + 1}`} />
            <div className="edit-profile-photo-delete">
              {deleting === index ? (
                <LoadingWidget />
              ) : (
                <button
                  type="button"
                  className="edit-profile-icon-button"
                  aria-label={`Delete photo ${index + 1}`}
                  onClick={() => void deletePhoto(index)}
                >
                  <Icon icon={closeCircle} size={24} colour={palette(7)} />
                </button>
              )}
            </div>
          </div>
        ))}
        {photos.length < MAX_PROFILE_PHOTOS && (
          <div className="edit-profile-photo edit-profile-photo-add">
            {adding ? (
              <LoadingWidget />
            ) : (
              <button type="button" className="edit-profile-add" onClick={() => void addPhoto()}>
                <Icon icon={add} size={32} colour={palette(0)} />
                <span>Add Image</span>
              </button>
            )}
          </div>
        )}
      </div>
    </>
  );
}
