import type { ScreenContext } from '../utils/screen_context.ts';

/** A question with "Yes" and "No"; resolves true only for "Yes". */
export async function askYesNo(context: Pick<ScreenContext, 'showAlert'>, title: string): Promise<boolean> {
  const answer = await context.showAlert({
    header: title,
    label: title,
    dismissible: true,
    buttons: [
      { text: 'Yes', tone: 'accent' },
      { text: 'No', tone: 'plain' },
    ],
  });
  return answer === 'Yes';
}
