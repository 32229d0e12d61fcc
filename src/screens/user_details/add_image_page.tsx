/*
 * Shows the onboarding photos from a URL list held statically on the controller class. That list
 * is not React state, so the component draws from its own copy and takes a new one after each add
 * or delete. Adding runs through the controller with the screen context. Submitting checks the
 * photo count first, then hands over the push token and the hobby ids, and the controller's answer
 * decides whether the button comes back.
 */
import { trash } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { AddImagesPageController, MAX_PHOTOS } from '../../controllers/add_images_page_controller.ts';
import { warmFaceDetector } from '../../platform/faces/face_detector.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { bottomAction } from '../../utils/toasts.ts';
import { useLoad } from '../../utils/use_load.ts';
import { GradientButtonWidget } from '../../widgets/gradient_button_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { BuildAddImageIcon } from './build_add_image_icon.tsx';

/** Onboarding, last page: two or three face photos, then the account is created. */
export function AddImagePage({ selectedHobbyId }: { selectedHobbyId: readonly string[] }) {
  const context = useScreenContext();
  const controller = useMemo(() => new AddImagesPageController(), []);
  // Photos already in the static list, say from an earlier visit to this page, are drawn on the
  // first render.
  const [urls, setUrls] = useState(() => [...AddImagesPageController.imageUrlss]);
  const token = useLoad('getFCMToken', () => controller.getFCMToken());
  const [showHint, setShowHint] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [uploading, setUploading] = useState(false);

  // The model and its runtime load while the member picks a photo, not after.
  useEffect(() => void warmFaceDetector(), []);

  // Spreads into a new array because React skips a render when state is set to the same reference.
  const refresh = () => setUrls([...AddImagesPageController.imageUrlss]);

  const addImage = async () => {
    setUploading(true);
    try {
      await controller.getImage(context);
    } finally {
      // Runs after a failed pick too, so the add cell stops showing its spinner and the cells
      // match whatever the list now holds.
      setUploading(false);
      refresh();
    }
  };

  const submit = () => {
    if (!AddImagesPageController.hasEnoughPhotos()) {
      setShowHint(true);
      return;
    }
    setSubmitting(true);
    // A token that is still loading or failed to load goes on as an empty string, so submitting
    // never waits for it. A falsy answer brings the button back, while a truthy one leaves the
    // spinner in place.
    void controller
      .validateImage(context, token.status === 'ready' ? token.value : '', selectedHobbyId)
      .then((created) => created || setSubmitting(false));
  };

  return (
    <div className="details-page details-page-photos" style={{ position: 'relative' }}>
      <h1 className="details-title">{'Let your pictures\n  do the talking'}</h1>
      <div className="details-input">
        <div className="photo-cells">
          {urls.map((url, index) => (
            <div key={url} className="photo-cell">
              <img src={url} alt={`Photo ${index + 1}`} />
              <button
                type="button"
                className="photo-delete"
                aria-label={`Delete photo ${index + 1}`}
                onClick={() => {
                  // Deletes by URL rather than by position. The refresh copies the list as soon as
                  // this call returns, so the photo leaves the screen only if it is out of the
                  // list by then.
                  controller.removeImage(url);
                  refresh();
                }}
              >
                <Icon icon={trash} size={30} colour={palette(18)} />
              </button>
            </div>
          ))}
          {urls.length < MAX_PHOTOS && (
            <BuildAddImageIcon uploading={uploading} onTap={() => void addImage()} />
          )}
          {showHint && (
            <div className="photo-hint" role="alert">
              <span>add at least 2 photos with your face to continue</span>
            </div>
          )}
        </div>
      </div>
      <div className="photo-submit" {...bottomAction}>
        {submitting ? <LoadingWidget /> : <GradientButtonWidget label="Submit" onTap={submit} />}
      </div>
    </div>
  );
}
