import { useEffect, useState } from 'react';
import { FirebaseController } from '../../firebase_services/firebase_controller.ts';
import { push } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { AddImagePage } from './add_image_page.tsx';
import { DetailsPageFrame } from './details_page_frame.tsx';
import { toggleHobby } from './hobby_selection.ts';

interface Hobby {
  id: string;
  title: string;
}

/** Onboarding, fifth page: up to six interests. A failed fetch leaves the page loading. */
export function DetailsHobbyPage() {
  const [hobbies, setHobbies] = useState<Hobby[] | null>(null);
  useEffect(() => {
    let live = true;
    new FirebaseController()
      .fetchHobbyData()
      .then(
        (docs) =>
          live && setHobbies(docs.map((d) => ({ id: String(d.id ?? ''), title: String(d.title ?? '') }))),
      )
      .catch((error: unknown) =>
        console.log('hobby fetch failed:', error instanceof Error ? error.message : error),
      );
    return () => {
      live = false;
    };
  }, []);
  if (!hobbies)
    return (
      <div className="details-page">
        <LoadingWidget />
      </div>
    );
  return <HobbyGrid hobbies={hobbies} />;
}

function HobbyGrid({ hobbies }: { hobbies: Hobby[] }) {
  const context = useScreenContext();
  const [chosen, setChosen] = useState<string[]>([]);
  const next = () => {
    if (chosen.length === 0) {
      context.showToast('please select your hobbies');
      return;
    }
    void push(context, <AddImagePage selectedHobbyId={chosen} />);
  };
  return (
    <DetailsPageFrame title="What are you into?" onNext={next}>
      <div className="hobby-grid">
        {hobbies.map((hobby) => (
          <button
            key={hobby.id}
            type="button"
            className="hobby-tile"
            aria-pressed={chosen.includes(hobby.id)}
            onClick={() => setChosen((current) => toggleHobby(current, hobby.id))}
          >
            {hobby.title}
          </button>
        ))}
      </div>
    </DetailsPageFrame>
  );
}
