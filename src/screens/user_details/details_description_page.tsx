/*
 * Asks for the bio and passes it to the page's controller. The text lives in the editing
 * controller, and the form checks it with validateDescription. The Next button and the form's own
 * submit share one handler, so both routes go through the same validation.
 */
import { documentTextOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import {
  DetailsDescriptionPageController,
  validateDescription,
} from '../../controllers/details_description_page_controller.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { TextFieldWidget } from '../../widgets/text_field_widget.tsx';
import { DetailsPageFrame, detailsFieldLook } from './details_page_frame.tsx';

/** The bio field grows up to this many lines, then scrolls. */
const BIO_MAX_LINES = 8;

/** Onboarding, fourth page: the bio, stored as typed; its field grows with the text. */
export function DetailsDescriptionPage() {
  const context = useScreenContext();
  // Memoised without dependencies, so redraws keep using one controller.
  const controller = useMemo(() => new DetailsDescriptionPageController(), []);
  const formKey = useFormKey();
  const description = useTextEditingController();
  const next = () => {
    // A text that fails validation keeps the member here and does not reach the controller. A
    // valid one is handed over as it stands, without trimming.
    if (formKey.validate()) controller.next(context, description.text);
  };
  return (
    <DetailsPageFrame title="Write something about yourself" onNext={next}>
      <FormWidget formKey={formKey} onSubmit={next}>
        <TextFieldWidget
          {...detailsFieldLook}
          autofocus
          controller={description}
          onTap={() => {}}
          hint="....."
          keyboard="multiline"
          maxLine={BIO_MAX_LINES}
          prefixIcon={documentTextOutline}
          textFieldHeight={40}
          validation={validateDescription}
        />
      </FormWidget>
    </DetailsPageFrame>
  );
}
