// Writes the cloud refuses are told as failures, and what the member typed stays for another try.
import { expect, test } from './fixtures.ts';
import { LOCAL_PHOTO, memberAtHome } from './members.ts';
import { seedProfile } from './seed.ts';

test('a note refused by the cloud shows the failure and keeps its text in the sheet', async ({
  page,
  docs,
}) => {
  const ben = seedProfile(docs, {
    doc_id: 'benRefusesNotes00000',
    name: 'Ben',
    gender: '1',
    photo_collection: [LOCAL_PHOTO, LOCAL_PHOTO],
    profile_pic: LOCAL_PHOTO,
  });
  const ann = await memberAtHome(page, docs, 'Ann', '2');
  await page.evaluate((id) => window.__kovira!.openProfileDetails('Others', id), ben);
  await page.getByRole('button', { name: 'Send a note' }).click();
  const sheet = page.getByRole('dialog', { name: 'Send a note' });
  await sheet.getByLabel('Note').fill('Nice hike photos!');
  // Ben blocks Ann while she writes: the cloud refuses the note.
  docs.set(`blocked/${ben}_${ann.docId}`, { blockedBy: ben, blockedAgainst: ann.docId, blockActive: true });
  await sheet.getByRole('button', { name: 'Send message' }).click();

  await expect(page.getByText('Something went wrong, please try again later')).toBeVisible();
  await expect(sheet.getByLabel('Note')).toHaveValue('Nice hike photos!');
  await expect(sheet.getByRole('button', { name: 'Send message' })).toBeVisible();
  await expect(page.getByText('Message send successfully')).toHaveCount(0);
  // The chat made for the note is taken back with it.
  const chats = () =>
    docs.query({
      collection: 'chats',
      filters: [{ field: 'participants', op: 'array-contains', value: ann.docId }],
    });
  await expect.poll(chats).toEqual([]);
});
