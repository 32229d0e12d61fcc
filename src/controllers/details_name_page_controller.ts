// The name page: its check and its "Next".
import { appHive } from '../utils/app_hive.ts';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';
import { capitalizeEachWord, containsEmoji } from '../utils/text_helpers.ts';

export function validateName(value: string): string | null {
  // Spaces alone are no name.
  if (value.trim() === '') return 'Enter a valid name';
  if (containsEmoji(value)) return "Please don't include emojis";
  return null;
}

export class DetailsNamePageController {
  /** Stores the checked name without its outer spaces, each word capitalised, and opens the birthday page. */
  next(context: ScreenContext, name: string): void {
    appHive.putUserName(capitalizeEachWord(name.trim()));
    void push(context, 'DetailsDobPage');
  }
}
