/*
 * Keeps no text of its own: the shown value comes from a TextEditingController, and each input
 * event writes back to that controller. The validation hook watches the same controller and yields
 * the error, which recolours the border, marks the input invalid and adds a message under the box.
 * Colours, radii and paddings reach the stylesheet as CSS custom properties, while the keyboard
 * kind selects the input's type and on-screen keyboard.
 */
import type { TextFieldTypes } from '@ionic/core/components';
import { IonInput, IonTextarea } from '@ionic/react';
import { useEffect, useId, useRef, type CSSProperties, type HTMLAttributes } from 'react';
import { palette } from '../utils/constants.ts';
import { useControllerText, type TextEditingController } from '../utils/text_editing_controller.ts';
import { useFieldValidation, type Validator } from './form_widget.tsx';
import { Icon, type IconSource } from './icon.tsx';

/**
 * 'multiline' does more than pick a keyboard: it also turns the field into a text area, even when
 * `maxLine` is 1.
 */
export type KeyboardKind = 'text' | 'number' | 'phone' | 'email' | 'multiline' | 'name' | 'url';

/**
 * The Record type makes the compiler demand an entry for each new kind. 'number' keeps the type
 * 'text' and asks only for a numeric on-screen keyboard, so letters can still be typed or pasted
 * and a numeric check belongs in `validation`.
 */
const KEYBOARDS: Record<
  KeyboardKind,
  { type: TextFieldTypes; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }
> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

/** The colours of a field on the dark profile pages (edit profile, support). */
export const FIELD_ON_DARK = {
  borderColor: 'rgba(255, 255, 255, 0.3)',
  fillColor: 'rgba(255, 255, 255, 0.08)',
  hintColor: 'rgba(255, 255, 255, 0.6)',
  prefixIconColor: '#FFFFFF',
  textColor: '#FFFFFF',
  cursorColor: '#FFFFFF',
  autofocus: false,
} as const;

export interface TextFieldWidgetProps {
  autofocus: boolean;
  borderColor: string;
  /**
   * The only holder of the text; setting its text from outside changes what the field shows.
   */
  controller: TextEditingController;
  fillColor: string;
  hintColor: string;
  /**
   * Runs on clicks on the input itself; the suffix button is a sibling, so its clicks do not reach
   * this.
   */
  onTap: () => void;
  prefixIconColor: string;
  textColor: string;
  cursorColor?: string;
  /** Shown in the empty field; also the field's accessible name. */
  hint?: string;
  keyboard?: KeyboardKind;
  /**
   * Limits what the user can type; left out, there is no limit.
   */
  maxLength?: number;
  /**
   * Above 1 the field becomes a text area that starts with one row and grows with its text.
   */
  maxLine?: number;
  /** Corner radius of the focused border. */
  outLineBorder?: number;
  prefixIcon?: IconSource;
  /**
   * Has no effect without `suffixIcon`, since the button is rendered only with the icon.
   */
  sufficIconTapped?: () => void;
  suffixIcon?: IconSource;
  suffixIconColor?: string;
  /** Accessible name of the suffix icon's button. */
  suffixIconLabel?: string;
  /** Inner space above and below the text. */
  textFieldHeight?: number;
  /** Corner radius of the normal and error borders. */
  underLineBorder?: number;
  validation?: Validator;
}

/** The standard text input (Ionic's); its check runs when its form is validated and shows under it. */
export function TextFieldWidget(props: TextFieldWidgetProps) {
  const {
    controller,
    hint,
    keyboard = 'text',
    maxLine = 1,
    outLineBorder = 30,
    underLineBorder = 30,
    textFieldHeight = 20,
    cursorColor = palette(3),
  } = props;
  const text = useControllerText(controller);
  const error = useFieldValidation(props.validation, controller);
  // Unique to each field, so that two fields with errors on one page do not describe each other.
  const errorId = useId();
  // One ref serves both Ionic elements, of which only one is rendered; the intersection type lets
  // it be passed to either.
  const input = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  // The field is often added with its screen, after the browser's own autofocus has run.
  useEffect(() => {
    // Ionic's own method is needed because the focusable native input sits inside the host
    // element.
    if (props.autofocus) void input.current?.setFocus();
  }, [props.autofocus]);
  const { type, inputMode } = KEYBOARDS[keyboard];
  const style = {
    '--field-border': error ? palette(7) : props.borderColor,
    '--field-radius': `${underLineBorder}px`,
    '--field-focus-radius': `${outLineBorder}px`,
    background: props.fillColor,
  } as CSSProperties;
  // The padding applies twice: the default of 20 adds 20px above the text and 20px below it.
  const inputStyle = {
    '--color': props.textColor,
    '--placeholder-color': props.hintColor,
    '--caret-colour': cursorColor,
    '--padding-top': `${textFieldHeight}px`,
    '--padding-bottom': `${textFieldHeight}px`,
    '--max-lines': maxLine,
  } as CSSProperties;
  const shared = {
    ref: input,
    'aria-label': hint,
    placeholder: hint,
    maxlength: props.maxLength,
    value: text,
    inputmode: inputMode,
    onClick: props.onTap,
    // Ionic may report a cleared field as null or undefined; the fallback keeps the controller's
    // text a string.
    onIonInput: (event: CustomEvent<{ value?: string | null }>) =>
      (controller.text = event.detail.value ?? ''),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    style: inputStyle,
  } as const;
  // Both buttons and inputs can sit in a form, so the suffix has type "button" to keep a tap from
  // submitting it. Without a label of its own it is named after the hint: 'Password' gives
  // 'Password action'.
  return (
    <div className="text-field">
      <div className="text-field-label-space" aria-hidden />
      <div className="text-field-box" style={style}>
        {props.prefixIcon !== undefined && (
          <span className="text-field-prefix">
            <Icon icon={props.prefixIcon} colour={props.prefixIconColor} />
          </span>
        )}
        {maxLine > 1 || keyboard === 'multiline' ? (
          <IonTextarea {...shared} className="text-field-input text-field-area" rows={1} autoGrow />
        ) : (
          <IonInput {...shared} className="text-field-input" type={type} />
        )}
        {props.suffixIcon !== undefined && (
          <button
            type="button"
            className="text-field-suffix"
            aria-label={props.suffixIconLabel ?? (hint ? `${hint} action` : 'Field action')}
            onClick={props.sufficIconTapped}
          >
            <Icon icon={props.suffixIcon} colour={props.suffixIconColor} />
          </button>
        )}
      </div>
      {error && (
        <div id={errorId} className="text-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
