/*
 * Asks for the first name and passes it to the page's controller. The editing controller holds the
 * typed text, the form checks it with validateName, and the Next button and the form's submit run
 * the same handler.
 */
import { personOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { DetailsNamePageController, validateName } from '../../controllers/details_name_page_controller.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { TextFieldWidget } from '../../widgets/text_field_widget.tsx';
import { DetailsPageFrame, detailsFieldLook } from './details_page_frame.tsx';

/** Onboarding, first page: the first name. */
export function DetailsNamePage() {
  const context = useScreenContext();
  const controller = useMemo(() => new DetailsNamePageController(), []);
  const formKey = useFormKey();
  // No starting text is passed in, unlike on the date page, which begins from the onboarding
  // draft.
  const name = useTextEditingController();
  const next = () => {
    // The controller is reached only with a name that passed validation, and it gets the text
    // exactly as typed.
    if (formKey.validate()) controller.next(context, name.text);
  };
  return (
    <DetailsPageFrame title="What's your first name?" onNext={next}>
      <FormWidget formKey={formKey} onSubmit={next}>
        <TextFieldWidget
          {...detailsFieldLook}
          autofocus
          controller={name}
          onTap={() => {}}
          hint="Name"
          keyboard="name"
          prefixIcon={personOutline}
          validation={validateName}
        />
      </FormWidget>
    </DetailsPageFrame>
  );
}
