/*
 * Gathers a phone number, a subject and a message, checks them together and sends them through the
 * controller. The text fields are validated by the form, while the subject is a plain state value
 * with its own check and error line. Both the form's submit and the button go through send, which
 * starts the action only when every check passes.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import {
  ContactSupportController,
  isRealSubject,
  SEND_FAILED_TOAST,
  SUPPORT_SUBJECTS,
  validatePhone,
  validateSupportMessage,
} from '../../controllers/contact_support_controller.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useTextEditingController } from '../../utils/text_editing_controller.ts';
import { useAction } from '../../utils/use_action.ts';
import { BuildElevatedButtonWidget } from '../../widgets/elevated_button_widget.tsx';
import { FormWidget, useFormKey } from '../../widgets/form_widget.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { FIELD_ON_DARK, TextFieldWidget } from '../../widgets/text_field_widget.tsx';
import { SupportPageFrame } from './support_page_frame.tsx';

/**
 * Spread first into both text fields, so the properties written after it win over the shared look.
 */
const fieldLook = { ...FIELD_ON_DARK, onTap: () => {} } as const;

/** The subject drop-down: "Subject" first, and every entry can be chosen, that one too. */
function BuildDropDown({ value, onChange }: { value: string; onChange: (subject: string) => void }) {
  // An empty subject is passed as undefined, which lets the placeholder show. Choosing the first
  // entry gives its text instead, so "nothing chosen" and "first entry chosen" stay distinct here
  // and it is left to isRealSubject to judge them.
  return (
    <IonSelect
      className="support-subject"
      aria-label="Subject"
      interface="popover"
      placeholder={SUPPORT_SUBJECTS[0]}
      value={value === '' ? undefined : value}
      onIonChange={(e) => onChange(String(e.detail.value ?? ''))}
    >
      {SUPPORT_SUBJECTS.map((subject) => (
        <IonSelectOption key={subject} value={subject}>
          {subject}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The form that writes to the service's operators: phone number, subject and message. */
export function ContactSupport() {
  const context = useScreenContext();
  const controller = useMemo(() => new ContactSupportController(), []);
  const formKey = useFormKey();
  const phone = useTextEditingController();
  const message = useTextEditingController();
  const [subject, setSubject] = useState('');
  // Set only by send, so the error line appears after a try and not while the form is being filled
  // in.
  const [subjectError, setSubjectError] = useState(false);

  // A sent message opens the thanks page: the indicator stays until then.
  const sending = useAction(
    'sendFeedback',
    () => controller.sendFeedback(phone.text, subject, message.text),
    {
      then: (sent) =>
        sent ? void push(context, 'FeedbackReactionPage') : context.showToast(SEND_FAILED_TOAST),
      // Only a successful send counts as closing the form. After a failure the toast is shown and
      // the member can try again with the typed text still in place.
      closes: (sent) => sent,
    },
  );
  const send = () => {
    // The form can submit without the button, so hiding the button during a send is not enough to
    // prevent a second one.
    if (sending.busy) return;
    const chosen = isRealSubject(subject);
    setSubjectError(!chosen);
    // validate stands first so that it runs even when the subject is missing. With a bad phone
    // number and no proper subject, both errors show after one press.
    if (!formKey.validate() || !chosen) return;
    sending.run();
  };

  return (
    <SupportPageFrame>
      <FormWidget formKey={formKey} onSubmit={send}>
        <TextFieldWidget
          {...fieldLook}
          controller={phone}
          hint="Phone number"
          keyboard="number"
          maxLength={10}
          prefixIcon={callOutline}
          validation={validatePhone}
        />
        <div className="support-subject-box">
          <BuildDropDown value={subject} onChange={setSubject} />
        </div>
        {subjectError && (
          <div className="support-subject-error" role="alert">
            Please select a subject
          </div>
        )}
        <TextFieldWidget
          {...fieldLook}
          controller={message}
          hint="Message"
          keyboard="multiline"
          maxLine={10}
          validation={validateSupportMessage}
        />
        <div className="support-send">
          {sending.busy ? <LoadingWidget /> : <BuildElevatedButtonWidget label="Send" onPressed={send} />}
        </div>
      </FormWidget>
    </SupportPageFrame>
  );
}
