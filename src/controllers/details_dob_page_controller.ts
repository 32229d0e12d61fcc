// The birthday page: the picker, the age check and its "Next".
import { onboardingDraft } from '../models/onboarding_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { datePicketFunction } from '../utils/date_picker.tsx';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import { calculateAge } from '../utils/text_helpers.ts';

export function validateDob(value: string): string | null {
  if (value === '') return 'Please select your date of birth';
  if (!(calculateAge(value) > 17)) return 'You must be 18 years or older';
  return null;
}

export class DetailsDobPageController {
  /** Opens the date picker and gives the date it closed on ("" when the wheels were not moved). */
  async pickDate(context: ScreenContext): Promise<string> {
    const picked = await datePicketFunction(context);
    // Kept for the page's next visit: going back a page and on again shows the same date.
    onboardingDraft.dob = picked;
    return picked;
  }

  /** Stores the checked date and opens the gender page. */
  next(context: ScreenContext, dob: string): void {
    appHive.putDob(dob);
    void push(context, 'DetailsGenderPage');
  }
}
