// The bio page: its check and its "Next".
import { appHive } from '../utils/app_hive.ts';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

export const validateDescription = (value: string) => (value === '' ? 'Enter a description' : null);

export class DetailsDescriptionPageController {
  /** Stores the bio exactly as typed and opens the interests page. */
  next(context: ScreenContext, description: string): void {
    appHive.putDescription(description);
    void push(context, 'DetailsHobbyPage');
  }
}
