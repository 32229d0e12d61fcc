import { personOutline } from 'ionicons/icons';
import { appHive } from '../../utils/app_hive.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { capitalizeEachWord, containsEmoji } from '../../utils/text_helpers.ts';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { TextFieldWidget } from '../../widgets/text_field_widget.tsx';
import { DetailsDobPage } from './details_dob_page.tsx';
import { DetailsPageFrame, detailsFieldLook } from './details_page_frame.tsx';

export function validateName(value: string): string | null {
  if (value === '') return 'Enter a valid name';
  if (containsEmoji(value)) return "Please don't include emojis";
  return null;
}

/** Onboarding, first page: the first name. */
export function DetailsNamePage() {
  const context = useScreenContext();
  const formKey = useFormKey();
  const name = useTextEditingController();
  const next = () => {
    if (!formKey.validate()) return;
    appHive.putUserName(capitalizeEachWord(name.text));
    void push(context, <DetailsDobPage />);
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
