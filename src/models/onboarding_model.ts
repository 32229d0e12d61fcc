import { answerFields } from '../../shared/answer_fields.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
/** One option of a questionnaire question; the text is stored exactly as shown. */
export interface OnboardingRadioTileModel {
  title: string;
}

export interface OnboardingScreenModel {
  title: string;
  options: OnboardingRadioTileModel[];
}

function question(title: string, ...options: string[]): OnboardingScreenModel {
  return { title, options: options.map((option) => ({ title: option })) };
}

/** The nine relationship questions, in the order their answers are stored. */
export const mainList: readonly OnboardingScreenModel[] = [
  question('What is your relationship status?', 'Single', 'In a relationship', "It's complicated"),
  question('I am looking for a', 'Casual relationship', 'Serious relationship'),
  question(
    'My ideal date scenario is',
    'A romantic dinner',
    'An adventurous outdoor activity',
    'A movie night at home',
  ),
  question('I communicate best when I', 'Text', 'Call', 'Have an in-person conversation'),
  question(
    "We won't get along if",
    'We have different values',
    'You lack ambition',
    'We have poor communication',
  ),
  question('My music taste is', 'Pop and mainstream', 'Indie and alternative', 'Classical and jazz'),
  question(
    'I enjoy a day out',
    'To beach destinations',
    'To historical and cultural places',
    'With adventure and exploration',
  ),
  question('When i get stressed out I', 'Exercise', 'Meditate and relax', 'Talk it out with someone'),
  question('I am a', 'Morning person', 'Night owl', 'Somewhere in between'),
];

export { answerFields };

/**
 * What an onboarding page was given before it was left by Back: a page opened again starts from it.
 * It lives for the process, as the chosen photos do.
 */
export const onboardingDraft = { dob: '' };

onMemberSignedOut(() => (onboardingDraft.dob = ''));
