/*
 * Loads the gender options, then lets the member pick one and hands it to the controller on
 * "Next". The outer component owns the controller and the fetch; the inner one is mounted only
 * once the options are there and holds the choice. Both use the same controller instance.
 */
import { useMemo, useState } from 'react';
import {
  DetailsGenderPageController,
  type GenderOption,
} from '../../controllers/details_gender_page_controller.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useLoad } from '../../utils/use_load.ts';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { LottieWidget } from '../../widgets/lottie_widget.tsx';
import { DetailsPageFrame } from './details_page_frame.tsx';

/** Onboarding, third page: the gender. A failed fetch leaves the page loading. */
export function DetailsGenderPage() {
  const controller = useMemo(() => new DetailsGenderPageController(), []);
  const options = useLoad('fetchGenderData', () => controller.fetchGenderData());
  return options.status === 'ready' ? (
    <GenderChoices controller={controller} options={options.value} />
  ) : (
    <div className="details-page">
      <LoadingWidget />
    </div>
  );
}

/**
 * Kept apart from the page so that it can take the options as a plain array, with no loading state
 * to handle.
 */
function GenderChoices({
  controller,
  options,
}: {
  controller: DetailsGenderPageController;
  options: GenderOption[];
}) {
  const context = useScreenContext();
  // Holds a position in the options, not an id, and stays null until the first tap.
  const [selected, setSelected] = useState<number | null>(null);
  // After a tap on the second row, selected is 1 and "Next" passes options[1]. With no tap it
  // passes null, and the controller decides what happens then.
  return (
    <DetailsPageFrame
      title="What's your gender?"
      onNext={() => controller.next(context, selected === null ? null : options[selected])}
    >
      <div role="radiogroup" aria-label="Gender">
        {options.map((option, index) => {
          const isSelected = index === selected;
          // The animation follows the position, not the id or label: row 0 plays male.json and
          // every later row female.json, so the order of the fetched options matters.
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
