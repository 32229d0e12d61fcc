/*
 * Composes an image post in two separate steps. Tapping the box picks and uploads a photo at once,
 * and its URL is kept in state; "Post" then sends that URL with the description. The two actions
 * have their own busy flags, which keep a new pick from starting during posting and a second post
 * from starting before the first is done.
 */
import './compose.css';
import { imageOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { NewPostController, validatePostDescription } from '../../controllers/new_post_controller.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useAction } from '../../utils/use_action.ts';
import { useFormKey } from '../../widgets/form_widget.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { LargeTextFieldWidget } from '../../widgets/large_text_field_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { ComposePage } from './compose_page_parts.tsx';

/** An image post: one photo, uploaded as soon as it is picked, and its description. */
export function PostImagePage({ controller: given }: { controller?: NewPostController }) {
  const context = useScreenContext();
  const controller = useMemo(() => given ?? new NewPostController(), [given]);
  const formKey = useFormKey();
  const description = useTextEditingController();
  const [imageSelected, setImageSelected] = useState(false);
  // An empty string means that no upload has succeeded yet; "Post" and the box's hint both go by
  // it.
  const [imageUrl, setImageUrl] = useState('');
  const upload = useAction('uploadPostImage', () => controller.uploadPostImage(), {
    then: (url) => {
      // An upload that gave no URL keeps whatever the box held, so the page still asks for one.
      if (!url) return;
      // Set together with the flag below, after the upload has finished. Until then a replaced
      // photo stays visible behind the indicator.
      setImageUrl(url);
      setImageSelected(true);
    },
  });
  // The description is read when the post starts, while the URL comes in as an argument.
  const posting = useAction('postImage', (url: string) =>
    controller.postImage(context, description.text, url),
  );
  const uploading = upload.busy;

  // The `&&` skips the upload while a post is running, so the image cannot change under it.
  const pickImage = () => !posting.busy && upload.run();

  const post = () => {
    // The form is validated before the image is checked, so a rejected description stops here and
    // the image toast does not appear as well.
    if (posting.busy || !formKey.validate()) return;
    // This also holds while the first upload is still running, because the URL arrives at its end.
    if (imageUrl === '') {
      context.showToast('Please select an image to continue');
      return;
    }
    posting.run(imageUrl);
  };

  return (
    <ComposePage title="Post Image" formKey={formKey} posting={posting.busy} onPost={post}>
      <h2 className="compose-heading">Please select an image</h2>
      <button
        type="button"
        className="compose-image-box"
        aria-label={imageSelected ? 'Change image' : 'Add image'}
        aria-busy={uploading}
        onClick={pickImage}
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
