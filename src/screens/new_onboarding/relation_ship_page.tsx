import { useId, useState } from 'react';
import type { OnboardingScreenModel } from '../../models/onboarding_model.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { GradientButtonWidget } from '../../widgets/gradient_button_widget.tsx';
import { interestsCollections } from './relationship_answers.ts';
import './new_onboarding.css';

/** One question of the questionnaire; "Next" records the chosen option and moves on. */
export function RelationShipPage({ model, next }: { model: OnboardingScreenModel; next: () => void }) {
  const context = useScreenContext();
  const [selected, setSelected] = useState<string | null>(null);
  const titleId = useId();
  const onNext = () => {
    if (selected === null) {
      context.showToast('please select an option to continue');
      return;
    }
    interestsCollections.push(selected);
    next();
  };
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
      <div className="relationship-action">
        <GradientButtonWidget label="Next" onTap={onNext} />
      </div>
    </div>
  );
}
