/*
 * Sends feedback through a signed-in client of a local cloud and inspects the result in the
 * server's own store. Both tests share that store, so each looks only at its own member's
 * documents or at the change in the total.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { createFeedbackOps, FEEDBACKS, type Feedback } from './feedback.ts';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.stop());

async function member(name: string) {
  const email = `${name}@example.com`;
  const { db, user } = await signedInClient(cloud, email, name);
  const id = `${name}Profile`.padEnd(20, '0');
  // The rules compare a feedback's doc_id with the sender's profile id, so the account needs a
  // stored profile before it can send.
  cloud.server.ctx.docs.set(`profile/${id}`, { uid: user.uid, state: email, doc_id: id });
  return { id, uid: user.uid, email, feedback: createFeedbackOps({ db, now: () => new Date(0) }) };
}

const stored = () => cloud.server.ctx.docs.query({ collection: FEEDBACKS, filters: [] });

describe('sendFeedback', () => {
  it('stores one document that carries its own id, unresolved', async () => {
    const ada = await member('ada');
    const sent: Feedback = {
      message: 'The app\nfroze',
      profileId: ada.id,
      email: ada.email,
      userName: 'Ada',
      phone: '0123456789',
      subject: 'Others',
      userId: ada.uid,
    };
    await ada.feedback.sendFeedback(sent);
    const mine = stored().filter(({ data }) => data.doc_id === ada.id);
    expect(mine).toHaveLength(1);
    // id is the document's own key, which must come back in feedback_docid; doc_id holds the
    // sender's profile id instead.
    const { id, data: doc } = mine[0]!;
    expect(doc).toMatchObject({
      comment: 'The app\nfroze',
      doc_id: ada.id,
      email: ada.email,
      phone: '0123456789',
      resolved: false,
      subject: 'Others',
      name: 'Ada',
      uId: ada.uid,
      feedback_docid: id,
    });
    // Only presence is checked here, not the value of the fixed clock.
    expect(doc.createdAt).toBeDefined();
  });

  it('rejects, and stores nothing, when the write is refused', async () => {
    const bo = await member('bo');
    const before = stored().length;
    // Set up before the call starts, so the expected failure line is captured instead of printed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A profile id that is not the caller's is refused by the rules.
    const attempt = bo.feedback.sendFeedback({
      message: 'm',
      profileId: 'someoneElse000000000',
      email: bo.email,
      userName: 'Bo',
      phone: '0123456789',
      subject: 'Others',
      userId: bo.uid,
    });
    await expect(attempt).rejects.toMatchObject({
      name: 'CloudError',
      code: 'permission-denied',
      message: 'feedbacks needs doc_id = your profile id',
    });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('sendFeedback failed'));
    log.mockRestore();
    expect(stored()).toHaveLength(before);
  });
});
