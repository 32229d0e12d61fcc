/*
 * Shows one question as a group of radio buttons and keeps the choice locally until "Next" passes
 * it to the parent. Nothing is stored or checked here.
 */
import { useId, useState } from 'react';
import type { OnboardingScreenModel } from '../../models/onboarding_model.ts';
import { GradientButtonWidget } from '../../widgets/gradient_button_widget.tsx';
import './new_onboarding.css';
import { bottomAction } from '../../utils/toasts.ts';

/** One question of the questionnaire; "Next" hands the chosen option (or none) to the questionnaire. */
export function RelationShipPage({
  model,
  onNext,
}: {
  /**
   * Option titles serve as React key, label and answer at once, so they must differ within a
   * question; two equal titles would both appear chosen.
   */
  model: OnboardingScreenModel;
  onNext: (selected: string | null) => void;
}) {
  // Starts as null, and "Next" passes that on if nothing was picked. The choice lasts as long as
  // this mounted page, so a parent showing another question needs a new key to clear it.
  const [selected, setSelected] = useState<string | null>(null);
  const titleId = useId();
  return (
    <div className="relationship-page">
      <h1 id={titleId} className="relationship-title">
        {model.title}
      </h1>
      <div role="radiogroup" aria-labelledby={titleId} className="relationship-options">
        {model.options.map((option) => {
          const checked = option.title === selected;
          return (
            <button
              key={option.title}
              type="button"
              role="radio"
              aria-checked={checked}
              className="relationship-option"
              onClick={() => setSelected(option.title)}
            >
              <span className={checked ? 'radio-dot radio-dot-on' : 'radio-dot'} aria-hidden />
              <span>{option.title}</span>
            </button>
          );
        })}
      </div>
      <div className="relationship-action" {...bottomAction}>
        <GradientButtonWidget label="Next" onTap={() => onNext(selected)} />
      </div>
    </div>
  );
}
