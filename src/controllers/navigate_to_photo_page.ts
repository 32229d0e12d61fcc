// Opens the photo preview from a conversation and sends what it hands back.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { push, type HasNavigator } from '../utils/navigator.tsx';
import { succeeded } from '../utils/succeeded_within.ts';

export type PhotoSendCloud = Pick<FirebaseController, 'sendPhotoMessage'>;

/**
 * Left by Back, the preview hands back nothing and nothing is written. Any list, even an empty one
 * (nothing chosen, or the upload failed), is sent: the chat is marked as updated either way.
 * True when at least one photo message was written.
 */
export async function navigateToPhotoPage(
  context: HasNavigator,
  chatId: string,
  receiverId: string,
  senderId: string,
  cloud: () => PhotoSendCloud = () => new FirebaseController(),
): Promise<boolean> {
  const urls = await push(context, 'ChatPhotoPreviewPage');
  if (!Array.isArray(urls)) return false;
  const sent = await succeeded(cloud().sendPhotoMessage(chatId, senderId, receiverId, urls));
  return sent && urls.length > 0;
}
