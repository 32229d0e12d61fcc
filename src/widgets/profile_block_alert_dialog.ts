import { ProfileDetailsPageController } from '../controllers/profile_details_page_controller.ts';
import type { ScreenContext } from '../utils/screen_context.ts';

/**
 * "Are you sure?" with "Block" and "Cancel"; a tap outside and Back leave it open. It stays while
 * the block is written, and the details page stays open after it.
 */
export function showProfileBlockAlert(context: ScreenContext, otherId: string): Promise<unknown> {
  return context.showAlert({
    message: 'Are you sure?',
    label: 'Block',
    dismissible: false,
    moderation: true,
    buttons: [
      {
        text: 'Block',
        tone: 'accent',
        run: () => new ProfileDetailsPageController().blockUser(context, otherId),
      },
      { text: 'Cancel', tone: 'accent' },
    ],
  });
}
