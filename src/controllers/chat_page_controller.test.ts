/*
 * Checks the conversation controller against a stubbed cloud: who may write, which message is
 * marked seen, and what sending and blocking report back. A single flag decides whether the stub
 * stores or refuses, and the tests compare the controller's boolean result with the calls the stub
 * recorded. The opening steps are skipped; the chat id and the counters are set by hand or come
 * from a message snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { BLOCKED_TOAST, ChatPageController, type ChatPageCloud } from './chat_page_controller.ts';
import { fakeScreenContext } from '../../test/kits/fake_screen_context.ts';
import { CloudError } from '../platform/cloud/types.ts';

/**
 * With stored false, sending a text and blocking both reject as refused; the push and the seen
 * mark still succeed.
 */
function controllerWith(stored: boolean) {
  const cloud = {
    sendTextMessage: vi.fn(async () => {
      if (!stored) throw new CloudError('permission-denied', 'refused');
    }),
    sendNotificationToUser: vi.fn(async () => {}),
    blockProfiles: vi.fn(async () => {
      if (!stored) throw new CloudError('permission-denied', 'refused');
    }),
    updateIsSeenStatus: vi.fn(async () => {}),
  };
  // The controller asks this function for a cloud in each operation. Getting the same object back
  // every time lets the mocks collect all calls.
  const controller = new ChatPageController(() => cloud as unknown as ChatPageCloud, {
    getUserName: () => 'Ann',
  });
  controller.chatId = 'chat1';
  // A profile from before the contact moved may still show a token: the push names the profile.
  controller.otherUserData = { fcm_token: 'token-of-ben' } as ChatPageController['otherUserData'];
  return { controller, cloud };
}

describe('the reply rule', () => {
  // Writing stops only when something was sent and nothing came back: 1 and 0 is refused, 1 and 1
  // allowed. With nothing sent, the received count does not matter.
  it.each([
    [0, 0, true],
    [0, 4, true],
    [1, 0, false],
    [5, 0, false],
    [1, 1, true],
  ])('with %i sent and %i received, writing is allowed: %s', (sent, received, allowed) => {
    const { controller } = controllerWith(true);
    controller.messageCountSender = sent;
    controller.messageCountReceiver = received;
    expect(controller.canWrite()).toBe(allowed);
  });

  it('is lifted by a reply in the live list', () => {
    const { controller } = controllerWith(true);
    controller.messageCountSender = 1;
    // The snapshot lists the newest first. The received count is recomputed from it, here one
    // message by ben, while the sent count stays at 1.
    controller.onMessages(
      [
        { id: 'm2', message: { sender: 'ben', is_seen: false }, content: { kind: 'text', text: 'hi' } },
        { id: 'm1', message: { sender: 'ann', is_seen: true }, content: { kind: 'text', text: 'hey' } },
      ],
      'ben',
    );
    expect(controller.messageCountReceiver).toBe(1);
    expect(controller.canWrite()).toBe(true);
  });
});

describe('reading while the conversation is open', () => {
  const text = { kind: 'text', text: 'hi' } as const;
  // Only the newest message is considered, so an unseen one below my own reply is left alone.
  it.each([
    ['the newest, unseen, from the other', [{ id: 'm2', sender: 'ben', is_seen: false }], ['m2']],
    [
      'an older unseen one under my own reply',
      [
        { id: 'm3', sender: 'ann', is_seen: false },
        { id: 'm2', sender: 'ben', is_seen: false },
      ],
      [],
    ],
    ['the newest, already seen', [{ id: 'm2', sender: 'ben', is_seen: true }], []],
    ['no message yet', [], []],
  ])('marks seen: %s', (_case, rows, marked) => {
    const { controller, cloud } = controllerWith(true);
    // Splits the id from each row, because a listing keeps it beside the message and not inside
    // it.
    const messages = rows.map(({ id, ...message }) => ({ id, message, content: text }));
    controller.onMessages(messages, 'ben');
    // The same snapshot again (a listener's repeat) writes nothing more.
    controller.onMessages(messages, 'ben');
    // One call at most despite two snapshots: is_seen is still false in the repeat, and it is the
    // controller's set of marked ids that stops a second write.
    expect(cloud.updateIsSeenStatus.mock.calls).toEqual(marked.map((id) => ['chat1', id]));
  });
});

describe('sending', () => {
  it('pushes a stored message to the other phone, titled with my name', async () => {
    const { controller, cloud } = controllerWith(true);
    controller.messageCountReceiver = 3;
    expect(await controller.sendMessage('hello', 'ben', 'ann', 'm9')).toBe(true);
    // sendMessage takes the other member first, but the cloud call takes the sender first, so ann
    // and ben swap places here. The 3 is the received count set above.
    expect(cloud.sendTextMessage).toHaveBeenCalledWith('chat1', 'ann', 'ben', 'hello', 3, 'm9');
    // The push is addressed to the profile id ben; the token in otherUserData is not used.
    expect(cloud.sendNotificationToUser).toHaveBeenCalledWith('ben', 'hello', 'message', {
      title: 'Ann',
    });
  });

  it('pushes nothing for a message the cloud refused', async () => {
    const { controller, cloud } = controllerWith(false);
    // The refusal arrives as false, not as a rejection, so a caller needs no catch of its own.
    expect(await controller.sendMessage('hello', 'ben', 'ann', 'm9')).toBe(false);
    expect(cloud.sendNotificationToUser).not.toHaveBeenCalled();
  });

  it('keeps a stored message stored when its push fails', async () => {
    const { controller, cloud } = controllerWith(true);
    // Fails the push only. Its error is logged after the text is stored, so the result stays true
    // and the user is not led to send it twice.
    cloud.sendNotificationToUser.mockRejectedValueOnce(new Error('relay down'));
    expect(await controller.sendMessage('hello', 'ben', 'ann', 'm9')).toBe(true);
  });
});

describe('blocking from the conversation', () => {
  // The failure text is spelled out here instead of imported, so a change to the shared wording
  // shows up in this test.
  it.each([
    [true, BLOCKED_TOAST],
    [false, 'Something went wrong, please try again later'],
  ])('a block stored: %s shows "%s"', async (stored, toast) => {
    const { controller, cloud } = controllerWith(stored);
    const { context, toasts } = fakeScreenContext(() => 'screen');
    expect(await controller.blockUser(context, 'ben', 'ann')).toBe(stored);
    // The member to block comes first and the one blocking second, and the call is made whether or
    // not it is then refused.
    expect(cloud.blockProfiles).toHaveBeenCalledWith('ben', 'ann');
    expect(toasts).toEqual([toast]);
  });
});
