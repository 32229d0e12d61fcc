// Deleting a chat takes its messages with it: left behind, they could be read by whoever made a
// chat document at the same id again. Messages go first, a counted run per batch, and the chat
// document last, once it counts none: the rules refuse it before.
import { CloudError, type DocumentDatabase } from '../platform/cloud/types.ts';
import { countedMessages, MAX_COUNTED_MESSAGES } from '../../shared/message_count.ts';

/** A message that arrives between the last page and the chat's delete is taken on the next round. */
const CHAT_DELETE_ATTEMPTS = 3;

export async function deleteChatWithMessages(db: DocumentDatabase, chatId: string): Promise<void> {
  // An id is one path segment: anything else would name some other document.
  if (chatId === '' || chatId.includes('/')) throw new CloudError('invalid-argument', 'Not a chat id');
  const chatPath = `chats/${chatId}`;
  for (let attempt = 1; ; attempt++) {
    for (;;) {
      // What is deleted no longer matches, so each page is the next one.
      const page = await db.query({
        collection: `${chatPath}/messages`,
        filters: [],
        limit: MAX_COUNTED_MESSAGES,
      });
      if (page.length === 0) break;
      const batch = db.batch();
      for (const message of page) batch.delete(message.path);
      batch.update(
        chatPath,
        countedMessages(
          page.map((message) => message.id),
          -1,
        ),
      );
      await batch.commit();
    }
    try {
      await db.delete(chatPath);
      return;
    } catch (error) {
      if (!(error instanceof CloudError && error.code === 'permission-denied')) throw error;
      if (attempt >= CHAT_DELETE_ATTEMPTS) throw error;
    }
  }
}
