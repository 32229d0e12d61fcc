/*
 * Collects the text of one post and hands it to the controller through an action that tracks
 * whether a send is running. The compose page's button leads to the check in post, and only a
 * valid form starts the action.
 */
import './compose.css';
import { useMemo } from 'react';
import { NewPostController, validatePostText } from '../../controllers/new_post_controller.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useAction } from '../../utils/use_action.ts';
import { useFormKey } from '../../widgets/form_widget.tsx';
import { LargeTextFieldWidget } from '../../widgets/large_text_field_widget.tsx';
import { ComposePage } from './compose_page_parts.tsx';

/** A text post: one field and "Post". */
export function PostTextPage({ controller: given }: { controller?: NewPostController }) {
  const context = useScreenContext();
  // A controller passed in is used as it is; otherwise one is made and kept across renders.
  const controller = useMemo(() => given ?? new NewPostController(), [given]);
  const formKey = useFormKey();
  const text = useTextEditingController();
  const posting = useAction('postText', () => controller.postText(context, text.text));

  const post = () => {
    // The busy test comes first, so a second press during a send neither validates again nor posts
    // twice.
    if (posting.busy || !formKey.validate()) return;
    posting.run();
  };

  return (
    <ComposePage title="Post Text" formKey={formKey} posting={posting.busy} onPost={post}>
      <h2 className="compose-heading">What's on your mind</h2>
      <LargeTextFieldWidget controller={text} hint="Enter your text here" validator={validatePostText} />
    </ComposePage>
  );
}
