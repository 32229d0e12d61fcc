/*
 * Sends a written post from a single validated field. The text stays in its editing controller
 * until "Post" is tapped; then the form is validated and the text is passed to the post
 * controller. While the request runs, the shared compose page shows an indicator in place of the
 * button.
 */
import './compose.css';
import { useMemo, useRef, useState } from 'react';
import { NewPostController, validatePostText } from '../../controllers/new_post_controller.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useShown } from '../../utils/use_shown.ts';
import { useFormKey } from '../../widgets/form_widget.tsx';
import { LargeTextFieldWidget } from '../../widgets/large_text_field_widget.tsx';
import { ComposePage } from './compose_page_parts.tsx';

/** A text post: one field and "Post". */
export function PostTextPage({ controller: given }: { controller?: NewPostController }) {
  const context = useScreenContext();
  const controller = useMemo(() => given ?? new NewPostController(), [given]);
  const shown = useShown();
  const formKey = useFormKey();
  const text = useTextEditingController();
  const [posting, setPosting] = useState(false);
  // A second tap can land before the button gives way to the indicator.
  const postStarted = useRef(false);

  const post = async () => {
    // The form is asked only when no post is running, and a refused text leaves the guard unset,
    // so the member can correct it and tap again.
    if (postStarted.current || !formKey.validate()) return;
    postStarted.current = true;
    setPosting(true);
    await controller.postText(context, text.text);
    // The request can outlast the page, so the indicator is reset only if the page is still shown.
    if (shown.current) setPosting(false);
    postStarted.current = false;
  };

  return (
    <ComposePage title="Post Text" formKey={formKey} posting={posting} onPost={() => void post()}>
      <h2 className="compose-heading">What's on your mind</h2>
      <LargeTextFieldWidget controller={text} hint="Enter your text here" validator={validatePostText} />
    </ComposePage>
  );
}
