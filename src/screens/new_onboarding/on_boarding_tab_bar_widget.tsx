import { useState } from 'react';
import { FirebaseController } from '../../firebase_services/firebase_controller.ts';
import { mainList } from '../../models/onboarding_model.ts';
import { pushAndRemoveUntil } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { BuildBottomNavBar } from '../../widgets/build_bottom_nav_bar.tsx';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { RelationShipPage } from './relation_ship_page.tsx';
import { interestsCollections } from './relationship_answers.ts';
import './new_onboarding.css';

/** The relationship questionnaire: nine questions that move on only by "Next". */
export function OnBoardingTabBarWidget() {
  const context = useScreenContext();
  const [page, setPage] = useState(() => {
    interestsCollections.length = 0;
    return 0;
  });
  const [submitting, setSubmitting] = useState(false);

  const finish = async () => {
    setSubmitting(true);
    try {
      await new FirebaseController().updateOnboardingDetails([...interestsCollections]);
    } catch (error) {
      console.log('questionnaire update failed:', error instanceof Error ? error.message : error);
    }
    setSubmitting(false);
    void pushAndRemoveUntil(context, <BuildBottomNavBar />, false);
  };

  if (submitting)
    return (
      <div className="relationship-loading">
        <LoadingWidget />
      </div>
    );
  return (
    <div className="relationship-pager">
      <div className="relationship-track" style={{ transform: `translateX(${-100 * page}%)` }}>
        {mainList.map((model, index) => (
          <div
            key={model.title}
            className="relationship-slot"
            aria-hidden={index !== page}
            inert={index !== page}
          >
            <RelationShipPage
              model={model}
              next={() => (index < mainList.length - 1 ? setPage(index + 1) : void finish())}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
