/*
 * Checks which banner a foreground push leads to, and how the listener behind the banners
 * subscribes and recovers. The first group passes hand-built messages straight to the mapping
 * function. The second wires a listener to recorded subscribe, name and show functions, so a test
 * delivers pushes itself and can make the subscription or the name lookup throw. Every listener
 * test builds its own harness, so no subscription carries over.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/cloud/types.ts';
import {
  CHAT_BANNER_ANIMATION,
  createForegroundPushListener,
  foregroundBanner,
  LIKE_BANNER_ANIMATION,
  MATCH_BANNER_ANIMATION,
} from './foreground_push_controller.ts';

function push(type: string | undefined, title: string | null, withNotification = true): PushMessage {
  // The kind of push travels in `data.body`, while the sender's name is read from
  // `notification.title`. The constant `data.title` differs from the names in the table, so
  // reading the wrong title would break the message rows.
  const data: Record<string, string> = { click_action: 'OPEN_KOVIRA', status: 'done', title: 'Profile Like' };
  // An undefined type leaves the key out entirely, which is how the row for a missing type reaches
  // the default banner.
  if (type !== undefined) data.body = type;
  return { notification: withNotification ? { title, body: 'text' } : null, data };
}

describe('foregroundBanner', () => {
  it.each([
    ['a like', push('like', 'Ann'), '', [LIKE_BANNER_ANIMATION, 'Someone liked you']],
    ['the automatic like', push('like', 'Nelora'), '', [LIKE_BANNER_ANIMATION, 'Someone liked you']],
    ['a match without a title', push('match', null), '', [MATCH_BANNER_ANIMATION, 'You got a match']],
    ['an unknown type', push('wave', 'Ann'), '', [MATCH_BANNER_ANIMATION, 'You got a match']],
    ['a missing type', push(undefined, 'Ann'), '', [MATCH_BANNER_ANIMATION, 'You got a match']],
    ['a message', push('message', 'Ann'), '', [CHAT_BANNER_ANIMATION, 'A new message from Ann']],
    [
      'a message from someone else than the open chat',
      push('message', 'Ann'),
      'Bo',
      [CHAT_BANNER_ANIMATION, 'A new message from Ann'],
    ],
    ['a message without a title', push('message', null), '', [CHAT_BANNER_ANIMATION, 'A new message from ']],
    [
      'an empty title with no chat open',
      push('message', ''),
      '',
      [CHAT_BANNER_ANIMATION, 'A new message from '],
    ],
    ['a message from the open chat', push('message', 'Ann'), 'Ann', null],
    [
      'a like while a chat is open with its sender',
      push('like', 'Ann'),
      'Ann',
      [LIKE_BANNER_ANIMATION, 'Someone liked you'],
    ],
    ['a push without a notification part', push('like', 'Ann', false), '', null],
  ] as const)('%s', (_, message, chatUserName, expected) => {
    const banner = foregroundBanner(message, chatUserName);
    // A null banner passes through `&&` unchanged, so rows that expect no banner compare null with
    // null.
    expect(banner && [banner.asset, banner.text]).toEqual(expected);
  });
});

describe('createForegroundPushListener', () => {
  function harness() {
    const listeners: ((m: PushMessage) => void)[] = [];
    const shown: string[] = [];
    let failSubscribe = false;
    let chatUserName = () => '';
    const listener = createForegroundPushListener({
      subscribe(l) {
        // Throws before the listener is recorded, so a length of 1 later counts the successful
        // subscription alone.
        if (failSubscribe) throw new Error('no cloud yet');
        listeners.push(l);
        return () => {};
      },
      // Reads the variable on every call, so a reader swapped in after the listener was created
      // still takes effect.
      chatUserName: () => chatUserName(),
      show: (_, text) => shown.push(text),
    });
    const deliver = (m: PushMessage) => listeners.forEach((l) => l(m));
    return {
      listener,
      listeners,
      shown,
      deliver,
      failNextSubscribe: (fail: boolean) => (failSubscribe = fail),
      setChatUserName: (read: () => string) => (chatUserName = read),
    };
  }

  it('subscribes once however often it is started, so one push shows one banner', () => {
    const h = harness();
    h.listener.listen();
    h.listener.listen();
    h.listener.listen();
    h.deliver(push('like', 'Ann'));
    expect(h.listeners).toHaveLength(1);
    expect(h.shown).toEqual(['Someone liked you']);
  });

  it('tries again after a subscription that failed, and says it listens only once subscribed', () => {
    const h = harness();
    h.failNextSubscribe(true);
    h.listener.listen();
    expect(h.listener.listening()).toBe(false);
    h.failNextSubscribe(false);
    h.listener.listen();
    expect(h.listeners).toHaveLength(1);
    expect(h.listener.listening()).toBe(true);
  });

  it('keeps listening after a push it could not handle', () => {
    const h = harness();
    h.listener.listen();
    // The listener reads the name before it picks a banner, so this error loses Ann's message;
    // only the match push that follows is shown.
    h.setChatUserName(() => {
      throw new TypeError('settings not open');
    });
    h.deliver(push('message', 'Ann'));
    h.setChatUserName(() => '');
    h.deliver(push('match', null));
    expect(h.shown).toEqual(['You got a match']);
  });
});
