/*
 * Builds an image post in two steps: tapping the box picks and uploads a photo, and "Post" sends
 * its URL with the description. The upload's URL is kept in state and shown in the box, and
 * posting is refused until there is one. Two refs guard the steps against repeated taps, while the
 * matching state values only drive the indicators. The form, the bar and the button come from the
 * shared compose page.
 */
import './compose.css';
import { imageOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { NewPostController, validatePostDescription } from '../../controllers/new_post_controller.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useShown } from '../../utils/use_shown.ts';
import { useFormKey } from '../../widgets/form_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LargeTextFieldWidget } from '../../widgets/large_text_field_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { ComposePage } from './compose_page_parts.tsx';

/** An image post: one photo, uploaded as soon as it is picked, and its description. */
export function PostImagePage({ controller: given }: { controller?: NewPostController }) {
  const context = useScreenContext();
  // Reused across renders; a new one is made only when the caller gives none.
  const controller = useMemo(() => given ?? new NewPostController(), [given]);
  const shown = useShown();
  const formKey = useFormKey();
  const description = useTextEditingController();
  const [imageSelected, setImageSelected] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [posting, setPosting] = useState(false);
  // Empty means no image yet: the box then shows its hint and `post` asks for an image.
  const [imageUrl, setImageUrl] = useState('');
  // Taps can land before the state that hides their target has been drawn.
  const uploadStarted = useRef(false);
  // Read by `pickImage` as well, so the image cannot be changed while its post is being sent.
  const postStarted = useRef(false);

  const pickImage = async () => {
    // Ignores a tap while an upload or a post is running. The box itself is not disabled, so this
    // check is what holds back a second upload.
    if (uploadStarted.current || postStarted.current) return;
    uploadStarted.current = true;
    setUploading(true);
    try {
      const url = await controller.uploadPostImage();
      // An upload that gave no URL keeps whatever the box held, so the page still asks for one.
      if (url && shown.current) {
        setImageUrl(url);
        setImageSelected(true);
      }
    } finally {
      // Done in `finally`, so a failed upload leaves the box ready for another try, with any
      // earlier image still in place.
      uploadStarted.current = false;
      if (shown.current) setUploading(false);
    }
  };

  const post = async () => {
    // The form is validated before the image is checked, so the toast about a missing image
    // appears only once the description is valid.
    if (postStarted.current || !formKey.validate()) return;
    if (imageUrl === '') {
      context.showToast('Please select an image to continue');
      return;
    }
    // Set only after both checks have passed; setting it earlier would leave the button dead after
    // a refused attempt.
    postStarted.current = true;
    setPosting(true);
    await controller.postImage(context, description.text, imageUrl);
    // The page may have been left during the request, so the state is touched only while it is
    // still shown.
    if (shown.current) setPosting(false);
    postStarted.current = false;
  };

  return (
    <ComposePage title="Post Image" formKey={formKey} posting={posting} onPost={() => void post()}>
      <h2 className="compose-heading">Please select an image</h2>
      <button
        type="button"
        className="compose-image-box"
        aria-label={imageSelected ? 'Change image' : 'Add image'}
        aria-busy={uploading}
        onClick={() => void pickImage()}
      >
        {imageSelected && imageUrl !== '' && <img src={imageUrl} alt="Selected image" />}
        {uploading ? (
          <LoadingWidget />
        ) : (
          imageUrl === '' && (
            <span className="compose-image-hint">
              <Icon icon={imageOutline} size={48} colour={palette(0)} />
              <span>Add image</span>
            </span>
          )
        )}
      </button>
      <h2 className="compose-heading">Description</h2>
      <LargeTextFieldWidget
        controller={description}
        height={window.innerHeight / 4}
        hint="Enter your description here"
        validator={validatePostDescription}
      />
    </ComposePage>
  );
}
