/*
 * Shows the editor's profile photo and photo grid and passes each pick or deletion to the
 * controller they are given. Neither component keeps a photo list of its own: the avatar reads its
 * address from `appHive` again after a change, and the grid reads the profile object it shares
 * with the page and asks the page to render again. Every change runs as an action whose busy flag
 * puts a spinner in place of the tapped button.
 */
import { add, camera, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { EditProfileController, MAX_PROFILE_PHOTOS } from '../../controllers/edit_profile_controller.ts';
import type { ProfileResponseModel } from '../../models/profile_response_model.ts';
import { appHive } from '../../utils/app_hive.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useAction } from '../../utils/use_action.ts';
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
  // The store is read once on mount; later values arrive only through the `then` step below. With
  // an empty address no image is drawn, just the camera badge.
  const [url, setUrl] = useState(() => appHive.getProfilePicUrl());
  // The action's result is not used for the picture. The new address comes from the store, so the
  // controller has to have written it there by the time its promise resolves.
  const changing = useAction('setProfilePhoto', () => controller.setProfilePhoto(context, profile), {
    then: () => setUrl(appHive.getProfilePicUrl()),
  });
  return (
    <div className="edit-profile-avatar">
      {url !== '' && <img src={url} alt="Profile photo" />}
      <div className="edit-profile-avatar-badge fill-accent">
        {changing.busy ? (
          <LoadingWidget color="light" />
        ) : (
          <button
            type="button"
            className="edit-profile-icon-button"
            aria-label="Change profile photo"
            onClick={() => changing.run()}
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
  /**
   * A photo added to or removed from the same profile object changes no prop, so the grid shows it
   * only because this call makes the parent render again.
   */
  onChanged: () => void;
}) {
  const context = useScreenContext();
  const adding = useAction('setPhotoCollections', () => controller.setPhotoCollections(context, profile), {
    then: onChanged,
  });
  // Keeps the last tapped index even after the deletion has ended, so it means something only
  // together with `deleting.busy`.
  const [deletingIndex, setDeletingIndex] = useState<number | null>(null);
  const deleting = useAction(
    'deletePhoto',
    (index: number) => controller.deletePhoto(context, profile, index),
    {
      then: onChanged,
    },
  );
  const deletePhoto = (index: number) => {
    // Photos are addressed by position, and positions shift after a removal. With [a, b, c],
    // taking out index 0 moves b to 0 and c to 1, so a second tap meant for b at index 1 would
    // then hit c.
    if (deleting.busy) return;
    // Set along with the start of the action, so the spinner appears on this cell and not on the
    // one deleted before.
    setDeletingIndex(index);
    deleting.run(index);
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
              {deleting.busy && deletingIndex === index ? (
                <LoadingWidget />
              ) : (
                <button
                  type="button"
                  className="edit-profile-icon-button"
                  aria-label={`Delete photo ${index + 1}`}
                  onClick={() => deletePhoto(index)}
                >
                  <Icon icon={closeCircle} size={24} colour={palette(7)} />
                </button>
              )}
            </div>
          </div>
        ))}
        {photos.length < MAX_PROFILE_PHOTOS && (
          <div className="edit-profile-photo edit-profile-photo-add">
            {adding.busy ? (
              <LoadingWidget />
            ) : (
              <button type="button" className="edit-profile-add" onClick={() => adding.run()}>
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
