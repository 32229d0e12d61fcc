import { useEffect, useState } from 'react';
import { LottieWidget } from '../../widgets/lottie_widget.tsx';
import { FirebaseController } from '../../firebase_services/firebase_controller.ts';
import type { DocData } from '../../platform/cloud/types.ts';
import { appHive } from '../../utils/app_hive.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { DetailsDescriptionPage } from './details_description_page.tsx';
import { DetailsPageFrame } from './details_page_frame.tsx';

// The animation player loads with the page that needs it.

export interface GenderOption {
  id: string;
  label: string;
}

/** A gender document holds its code under `id` and its label in its one other field. */
export function genderOption(data: DocData): GenderOption {
  const labelKey = Object.keys(data).find((key) => key !== 'id');
  return { id: String(data.id ?? ''), label: labelKey === undefined ? '' : String(data[labelKey] ?? '') };
}

/** Onboarding, third page: the gender. A failed fetch leaves the page loading. */
export function DetailsGenderPage() {
  const [options, setOptions] = useState<GenderOption[] | null>(null);
  useEffect(() => {
    let live = true;
    new FirebaseController()
      .fetchGenderData()
      .then((docs) => live && setOptions(docs.map(genderOption)))
      .catch((error: unknown) =>
        console.log('gender fetch failed:', error instanceof Error ? error.message : error),
      );
    return () => {
      live = false;
    };
  }, []);
  return options ? (
    <GenderChoices options={options} />
  ) : (
    <div className="details-page">
      <LoadingWidget />
    </div>
  );
}

function GenderChoices({ options }: { options: GenderOption[] }) {
  const context = useScreenContext();
  const [selected, setSelected] = useState<number | null>(null);
  const next = () => {
    if (selected === null) {
      context.showToastLong('Please select any option to continue');
      return;
    }
    const gender = options[selected].id;
    appHive.putGender(gender);
    appHive.putInterestedIn(gender === '2' ? '1' : '2');
    void push(context, <DetailsDescriptionPage />);
  };
  return (
    <DetailsPageFrame title="What's your gender?" onNext={next}>
      <div role="radiogroup" aria-label="Gender">
        {options.map((option, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={`${option.id}-${index}`}
              type="button"
              role="radio"
              aria-checked={isSelected}
              aria-label={option.label}
              className="gender-row"
              onClick={() => setSelected(index)}
            >
              <div
                className="gender-circle"
                style={{ background: isSelected ? 'rgba(255, 255, 255, 0.2)' : 'rgba(0, 0, 0, 0.6)' }}
              >
                <LottieWidget
                  src={index === 0 ? '/assets/lottie/male.json' : '/assets/lottie/female.json'}
                  style={{ width: '100%', height: '100%' }}
                />
              </div>
              <span>{option.label}</span>
            </button>
          );
        })}
      </div>
    </DetailsPageFrame>
  );
}
