import { documentTextOutline } from 'ionicons/icons';
import { appHive } from '../../utils/app_hive.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { TextFieldWidget } from '../../widgets/text_field_widget.tsx';
import { DetailsHobbyPage } from './details_hobby_page.tsx';
import { DetailsPageFrame, detailsFieldLook } from './details_page_frame.tsx';

const validateDescription = (value: string) => (value === '' ? 'Enter a description' : null);

/** Onboarding, fourth page: the bio, stored as typed. */
export function DetailsDescriptionPage() {
  const context = useScreenContext();
  const formKey = useFormKey();
  const description = useTextEditingController();
  const next = () => {
    if (!formKey.validate()) return;
    appHive.putDescription(description.text);
    void push(context, <DetailsHobbyPage />);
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
          prefixIcon={documentTextOutline}
          textFieldHeight={40}
          validation={validateDescription}
        />
      </FormWidget>
    </DetailsPageFrame>
  );
}
