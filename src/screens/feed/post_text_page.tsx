import './compose.css';
import { useMemo, useRef, useState } from 'react';
import { NewPostController, validatePostText } from '../../controllers/new_post_controller.ts';
import { palette } from '../../utils/constants.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { bottomAction } from '../../utils/toasts.tsx';
import { useShown } from '../../utils/use_shown.ts';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { LargeTextFieldWidget } from '../../widgets/large_text_field_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { ComposePageBar, PostButton } from './compose_page_parts.tsx';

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
    if (postStarted.current || !formKey.validate()) return;
    postStarted.current = true;
    setPosting(true);
    await controller.postText(context, text.text);
    if (shown.current) setPosting(false);
    postStarted.current = false;
  };

  return (
    <div className="compose-page" style={{ background: palette(1), color: palette(0) }}>
      <ComposePageBar title="Post Text" />
      <FormWidget formKey={formKey}>
        <div className="compose-form">
          <h2 className="compose-heading">What's on your mind</h2>
          <LargeTextFieldWidget controller={text} hint="Enter your text here" validator={validatePostText} />
          <div className="compose-action" {...bottomAction}>
            {posting ? <LoadingWidget /> : <PostButton onTap={() => void post()} />}
          </div>
        </div>
      </FormWidget>
    </div>
  );
}
