/*
 * Steps through the questions of mainList and submits the answers after the last one. The
 * questions are mounted side by side and the track slides to the current one, so a question keeps
 * its own choice while the pager moves. A press on Next passes the choice to the controller, which
 * decides whether the pager may go on.
 */
import { useMemo, useState } from 'react';
import { OnBoardingTabBarWidgetController } from '../../controllers/on_boarding_tab_bar_widget_controller.ts';
import { mainList } from '../../models/onboarding_model.ts';
import { useScreenContext } from '../../utils/screen_context.ts';
import { LoadingWidget } from '../../widgets/loading_widget.tsx';
import { RelationShipPage } from './relation_ship_page.tsx';
import './new_onboarding.css';

/** The relationship questionnaire: nine questions that move on only by "Next". */
export function OnBoardingTabBarWidget() {
  const context = useScreenContext();
  const controller = useMemo(() => new OnBoardingTabBarWidgetController(), []);
  // start() sits in the initialiser so that it runs before the first question is drawn and not on
  // later renders.
  const [page, setPage] = useState(() => {
    OnBoardingTabBarWidgetController.start();
    return 0;
  });
  const [submitting, setSubmitting] = useState(false);

  const finish = async () => {
    setSubmitting(true);
    await controller.updateOnboardingDetails(context);
    setSubmitting(false);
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
              onNext={(selected) => {
                // A false result keeps the same question on screen.
                if (!controller.answer(context, selected)) return;
                // With nine questions, index 7 moves to page 8 and index 8 submits.
                if (index < mainList.length - 1) setPage(index + 1);
                else void finish();
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
