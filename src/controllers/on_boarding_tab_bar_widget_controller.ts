// The relationship questionnaire: the answers so far, and writing them after the last question.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { handOverIntro } from './discovery_intro.ts';
import { pushAndRemoveUntil } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';

export class OnBoardingTabBarWidgetController {
  /** The answers given so far, in question order; emptied whenever the questionnaire opens. */
  static interestsCollections: string[] = [];

  constructor(private readonly firebase = new FirebaseController()) {}

  static start(): void {
    OnBoardingTabBarWidgetController.interestsCollections = [];
  }

  /** "Next" on a question: records the chosen option and gives true, or asks for one and gives false. */
  answer(context: ScreenContext, selected: string | null): boolean {
    if (selected === null) {
      context.showToast('please select an option to continue');
      return false;
    }
    OnBoardingTabBarWidgetController.interestsCollections.push(selected);
    return true;
  }

  /** Writes the answers, then opens a fresh home shell whether or not the write succeeded. */
  async updateOnboardingDetails(context: ScreenContext): Promise<void> {
    const answers = [...OnBoardingTabBarWidgetController.interestsCollections];
    // Logged where it failed; the home shell opens either way.
    await this.firebase.updateOnboardingDetails(answers).catch(() => {});
    // The home screen below goes with the rest: the fresh one shows what it still owed.
    handOverIntro();
    void pushAndRemoveUntil(context, 'BuildBottomNavBar', false);
  }
}

onMemberSignedOut(() => (OnBoardingTabBarWidgetController.interestsCollections = []));
