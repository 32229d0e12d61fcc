import { IonTextarea } from '@ionic/react';
import { useControllerText, type TextEditingController } from '../utils/text_editing_controller.ts';
import { useFieldValidation, type Validator } from './form_widget.tsx';

export interface LargeTextFieldWidgetProps {
  controller: TextEditingController;
  /** Height in CSS pixels; a screen height divided by 3.5 when not given. */
  height?: number;
  /** Shown in the empty field; also its accessible name. */
  hint?: string;
  validator?: Validator;
}

/** A multi-line input (Ionic's) of up to 20 lines in a rounded grey frame. */
export function LargeTextFieldWidget({ controller, height, hint, validator }: LargeTextFieldWidgetProps) {
  const text = useControllerText(controller);
  const error = useFieldValidation(validator, controller);
  return (
    <div className="large-text-field">
      <div className="large-text-field-box" style={{ height: height ?? 'calc(100vh / 3.5)' }}>
        <IonTextarea
          className="large-text-field-input"
          aria-label={hint}
          placeholder={hint}
          rows={20}
          value={text}
          aria-invalid={error ? true : undefined}
          onIonInput={(e) => {
            const typed = e.detail.value ?? '';
            const kept = typed.split('\n').slice(0, 20).join('\n');
            controller.text = kept;
            // The field shows what was kept even when the kept text did not change.
            if (kept !== typed) e.target.value = kept;
          }}
        />
      </div>
      {error && (
        <div className="text-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
