import { calendarOutline } from 'ionicons/icons';
import { appHive } from '../../utils/app_hive.ts';
import { datePicketFunction } from '../../utils/date_picker.tsx';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { calculateAge } from '../../utils/text_helpers.ts';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { TextFieldWidget } from '../../widgets/text_field_widget.tsx';
import { DetailsGenderPage } from './details_gender_page.tsx';
import { DetailsPageFrame, detailsFieldLook } from './details_page_frame.tsx';

export function validateDob(value: string): string | null {
  if (value === '') return 'Please select your date of birth';
  if (!(calculateAge(value) > 17)) return 'You must be 18 years or older';
  return null;
}

/** Onboarding, second page: the date of birth, chosen on the wheel picker only. */
export function DetailsDobPage() {
  const context = useScreenContext();
  const formKey = useFormKey();
  const dob = useTextEditingController();
  const pick = async () => {
    dob.text = await datePicketFunction(context);
  };
  const next = () => {
    if (!formKey.validate()) return;
    appHive.putDob(dob.text);
    void push(context, <DetailsGenderPage />);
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
