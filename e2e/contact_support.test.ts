// A member writes to support: the form's checks, a refused write that keeps the form, and a sent
// message that is stored once and thanked for.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures.ts';
import { memberAtHome } from './members.ts';

/**
 * Opens the select, picks the option inside its popover and returns once the popover has closed.
 * The text match is a case-insensitive substring match, so a subject that fits more than one
 * option makes the click fail instead of picking the first.
 */
async function chooseSubject(page: Page, subject: string): Promise<void> {
  await page.locator('ion-select.support-subject').click();
  const popover = page.locator('ion-select-popover');
  await popover.locator('ion-radio', { hasText: subject }).click();
  // Without this wait, the next click could meet the closing popover instead of the form, and a
  // second call could find the old popover still there.
  await expect(popover).toBeHidden();
}

const send = (page: Page) => page.getByRole('button', { name: 'Send' }).click();

test('the support form checks its fields, keeps them when the write fails and thanks once it is stored', async ({
  page,
  docs,
}) => {
  const member = await memberAtHome(page, docs, 'Sunny', '1');
  // Queries the store afresh on each call, with no filter, so a count covers feedback from any
  // member and not just this one.
  const feedbacks = () => docs.query({ collection: 'feedbacks', filters: [] });
  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Contact Support' }).click();
  await expect(page.getByRole('heading', { name: 'Feedback Support' })).toBeVisible();
  await expect(page.locator('ion-select.support-subject')).toContainText('Subject');

  await send(page);
  await expect(page.getByText('Please enter your phone number')).toBeVisible();
  await expect(page.getByText('Please select a subject')).toBeVisible();
  await expect(page.getByText('Please enter the reason')).toBeVisible();

  const phone = page.getByLabel('Phone number');
  await phone.fill('012345678');
  await page.getByLabel('Message').fill('The chat froze\nafter a photo');
  // "Subject" chosen again after a real one is no subject.
  await chooseSubject(page, 'Others');
  await chooseSubject(page, 'Subject');
  await send(page);
  // 012345678 has nine digits and is refused, while the ten digits of 0123456789 pass further
  // down.
  await expect(page.getByText('Please enter a valid phone number')).toBeVisible();
  await expect(page.getByText('Please select a subject')).toBeVisible();
  // Each field is judged again on every send: the filled message loses its error while the phone
  // and subject keep theirs.
  await expect(page.getByText('Please enter the reason')).toBeHidden();
  await shot(page, 'contact_support_form');

  await phone.fill('01234567890');
  // Eleven digits go in and the field keeps the first ten: 01234567890 becomes 0123456789.
  await expect(phone).toHaveValue('0123456789');
  await chooseSubject(page, 'Exploiting Contents');

  // A profile id that is not this member's own: the rules refuse the write.
  await page.evaluate(() => window.__kovira!.appHive.putDocId('notMyProfile00000000'));
  await send(page);
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(phone).toHaveValue('0123456789');
  // Counted only after the error has appeared, so the refused attempt is already over when the
  // store is read.
  expect(feedbacks()).toHaveLength(0);

  // Puts the member's own id back and refills nothing, so the next send has to work with the
  // values the form kept through the failure.
  await page.evaluate((id) => window.__kovira!.appHive.putDocId(id), member.docId);
  await send(page);
  await expect(page.getByText('Thank you for your feedback.')).toBeVisible();
  await expect(
    page.getByText(
      'Your feedback will be reviewed by our customer service and used to improve your experience with us.',
    ),
  ).toBeVisible();
  await expect(page.locator('.feedback-reaction-animation svg')).toBeVisible();
  // The store is read outside the page, where plain expectations do not retry, hence the poll.
  await expect.poll(() => feedbacks().length).toBe(1);
  const [stored] = feedbacks();
  // Extra stored fields are allowed here. The message must keep its line break, and feedback_docid
  // must equal the id of the document that holds it.
  expect(stored!.data).toMatchObject({
    comment: 'The chat froze\nafter a photo',
    doc_id: member.docId,
    email: member.account.email,
    phone: '0123456789',
    resolved: false,
    subject: 'Exploiting Contents',
    name: 'Sunny',
    feedback_docid: stored!.id,
  });
  await expect(page.getByText('Something went wrong')).toBeHidden();
  await shot(page, 'contact_support_thanks');

  // Leaving the thanks goes to the Match tab, not back to the sent form.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Match' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Feedback Support' })).toHaveCount(0);
});
