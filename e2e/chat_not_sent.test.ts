// A text the cloud refuses stays in the conversation, marked as not sent, and goes out with a tap
// on its mark once the cloud takes it.
import { expect, shot, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome } from './members.ts';
import { seedProfile } from './seed.ts';

test('a refused text keeps its bubble, marked not sent, and a tap sends it again', async ({ page, docs }) => {
  const ben = seedProfile(docs, {
    doc_id: 'benRefusesTexts00000',
    name: 'Ben',
    gender: '1',
    photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
    profile_pic: LOCAL_PHOTO,
  });
  const ann = await memberAtHome(page, docs, 'Ann', '2');
  const chatId = 'annAndBenChat0000000';
  const at = new Date(Date.now() - 60_000);
  docs.set(`chats/${chatId}`, {
    participants: [ann.docId, ben],
    createdAt: at,
    lastUpdatedId: ben,
    lastUpdatedTime: at,
    newChatRequest: false,
    senderId: ben,
    receiverId: ann.docId,
  });
  const stored = () =>
    docs.query({ collection: `chats/${chatId}/messages`, filters: [] }).map((doc) => doc.data.sender);
  await page.evaluate((id) => window.__kovira!.openChat(id), ben);
  const log = page.getByRole('log', { name: 'Messages' });
  const notSent = log.getByRole('button', { name: /Not sent/ });

  await page.getByRole('textbox', { name: 'Message' }).fill('Lunch tomorrow?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(stored).toEqual([ann.docId]);

  // Ben blocks Ann meanwhile: the cloud refuses her next text.
  const block = `blocked/${ben}_${ann.docId}`;
  docs.set(block, { blockedBy: ben, blockedAgainst: ann.docId, blockActive: true });
  await page.getByRole('textbox', { name: 'Message' }).fill('Are you there?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(notSent).toBeVisible();
  await expect(log.locator('.chat-row-not-sent')).toHaveText(/Are you there\?/);
  await expect(log.getByText('Lunch tomorrow?')).toBeVisible();
  await expect(notSent).toHaveCount(1);
  await shot(page, 'chat_not_sent');
  expect(stored()).toEqual([ann.docId]);

  // Once the cloud takes it again, a tap on the mark sends it.
  docs.delete(block);
  await notSent.click();
  await expect.poll(stored).toEqual([ann.docId, ann.docId]);
  await expect(notSent).toHaveCount(0);
  await expect(log.getByText('Are you there?')).toBeVisible();
});
