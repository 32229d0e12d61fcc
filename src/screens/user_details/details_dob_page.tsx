/*
 * Takes the date of birth from a picker instead of the keyboard. Tapping the field opens the
 * picker, its result is written into the field as text, and Next validates that text before
 * handing it to the controller. The wrapper around the form turns focus away, so the picker stays
 * the way to fill the field.
 */
import { calendarOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { DetailsDobPageController, validateDob } from '../../controllers/details_dob_page_controller.ts';
import { onboardingDraft } from '../../models/onboarding_model.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { TextFieldWidget } from '../../widgets/text_field_widget.tsx';
import { DetailsPageFrame, detailsFieldLook } from './details_page_frame.tsx';

/** Onboarding, second page: the date of birth, chosen on the wheel picker only. */
export function DetailsDobPage() {
  const context = useScreenContext();
  const controller = useMemo(() => new DetailsDobPageController(), []);
  const formKey = useFormKey();
  // Starts from the onboarding draft, so a date already stored there is shown again.
  const dob = useTextEditingController(onboardingDraft.dob);
  const pick = async () => {
    // The field is written only after the picker has closed, with whatever text pickDate resolves
    // to.
    dob.text = await controller.pickDate(context);
  };
  const next = () => {
    if (formKey.validate()) controller.next(context, dob.text);
  };
  return (
    <DetailsPageFrame title="Your B-day?" onNext={next}>
      {/* The field only opens the picker: it never takes focus, so no keyboard shows. */}
      <div
        onMouseDown={(event) => event.preventDefault()}
        onFocusCapture={(event) => (event.target as HTMLElement).blur()}
      >
        <FormWidget formKey={formKey} onSubmit={next}>
          <TextFieldWidget
            {...detailsFieldLook}
            autofocus={false}
            controller={dob}
            onTap={() => void pick()}
            hint="Date of birth"
            prefixIcon={calendarOutline}
            validation={validateDob}
          />
        </FormWidget>
      </div>
    </DetailsPageFrame>
  );
}
