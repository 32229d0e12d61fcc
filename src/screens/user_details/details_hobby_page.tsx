/*
 * Fetches the hobbies and shows them as tiles that toggle, keeping the chosen ids in the grid's
 * state until "Next" passes them to the controller. The rule for what a tap does lives in
 * tapHobby, not here.
 */
import { useMemo, useState } from 'react';
import {
  DetailsHobbyPageController,
  tapHobby,
  type Hobby,
} from '../../controllers/details_hobby_page_controller.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { useLoad } from '../../utils/use_load.ts';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { DetailsPageFrame } from './details_page_frame.tsx';

/** Onboarding, fifth page: up to six interests. A failed fetch leaves the page loading. */
export function DetailsHobbyPage() {
  const controller = useMemo(() => new DetailsHobbyPageController(), []);
  const hobbies = useLoad('fetchHobbyData', () => controller.fetchHobbyData());
  if (hobbies.status !== 'ready')
    return (
      <div className="details-page">
        <LoadingWidget />
      </div>
    );
  return <HobbyGrid controller={controller} hobbies={hobbies.value} />;
}

/**
 * Mounted only with a loaded list, so the selection starts empty each time the page opens.
 */
function HobbyGrid({ controller, hobbies }: { controller: DetailsHobbyPageController; hobbies: Hobby[] }) {
  const context = useScreenContext();
  const [chosen, setChosen] = useState<string[]>([]);
  // Each tap gives tapHobby the ids as last drawn, and its result replaces the whole list. It also
  // gets the screen context, unlike a plain list operation.
  return (
    <DetailsPageFrame title="What are you into?" onNext={() => controller.next(context, chosen)}>
      <div className="hobby-grid">
        {hobbies.map((hobby) => (
          <button
            key={hobby.id}
            type="button"
            className="hobby-tile"
            aria-pressed={chosen.includes(hobby.id)}
            onClick={() => setChosen(tapHobby(context, chosen, hobby.id))}
          >
            {hobby.title}
          </button>
        ))}
      </div>
    </DetailsPageFrame>
  );
}
