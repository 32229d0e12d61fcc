// Deleting a chat takes its messages with it: left behind, they could be read by whoever made a
// chat document at the same id again. Messages go first, in full batches, and the chat document
// in the last one, so the rules can still tell who its participants are while the messages go.
import { CloudError, MAX_BATCH_WRITES, type DocumentDatabase } from '../platform/cloud/types.ts';

export async function deleteChatWithMessages(db: DocumentDatabase, chatId: string): Promise<void> {
  // An id is one path segment: anything else would name some other document.
  if (chatId === '' || chatId.includes('/')) throw new CloudError('invalid-argument', 'Not a chat id');
  const chatPath = `chats/${chatId}`;
  // The chat's own delete needs one place in the last batch.
  const pageSize = MAX_BATCH_WRITES - 1;
  for (;;) {
    // What is deleted no longer matches, so each page is the next one.
    const page = await db.query({ collection: `${chatPath}/messages`, filters: [], limit: pageSize });
    const batch = db.batch();
    for (const message of page) batch.delete(message.path);
    const last = page.length < pageSize;
    if (last) batch.delete(chatPath);
    await batch.commit();
    if (last) return;
  }
}
