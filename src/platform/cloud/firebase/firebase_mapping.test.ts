/*
 * Checks three functions that translate Firebase values into the app's own types: error mapping,
 * recognition of a cancelled sign-in, and the shape of push messages. Errors and payloads are
 * built by hand and passed straight in, so no service is involved.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../types.ts';
import { isCancel } from './firebase_auth.ts';
import { toCloudError } from './firebase_errors.ts';
import { toPushMessage } from './firebase_messaging.ts';

/**
 * The default message 'x' matters to isCancel, which also searches the message: a match on such an
 * error can come only from its code.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('firebase error mapping', () => {
  // The service prefix is dropped before the lookup: 'storage/unauthorized' becomes
  // 'unauthorized', which maps to 'permission-denied'. A code with no counterpart, such as
  // 'popup-blocked', ends as 'internal'.
  it.each([
    ['not-found', 'not-found'],
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'unauthenticated'],
    ['deadline-exceeded', 'unavailable'],
    ['failed-precondition', 'internal'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/object-not-found', 'not-found'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['auth/network-request-failed', 'unavailable'],
    ['auth/popup-blocked', 'internal'],
  ])('%s becomes %s', (code, expected) => {
    const mapped = toCloudError(coded(code, 'the reason'));
    expect(mapped).toBeInstanceOf(CloudError);
    expect(mapped).toMatchObject({ code: expected, message: 'the reason' });
  });

  it('keeps a CloudError and wraps a plain value', () => {
    const original = new CloudError('cancelled', 'c');
    // toBe demands the same object, so an error that passes through the mapping twice is not
    // wrapped again.
    expect(toCloudError(original)).toBe(original);
    expect(toCloudError('boom')).toMatchObject({ code: 'internal', message: 'boom' });
  });
});

describe('sign-in cancellation', () => {
  // The plain errors carry no code and are judged by their message alone, by the word "cancel" or
  // the status 12501.
  it.each([
    [coded('auth/popup-closed-by-user'), true],
    [coded('auth/cancelled-popup-request'), true],
    [new Error('activity is cancelled by the user.'), true],
    [new Error('12501: '), true],
    [coded('auth/network-request-failed', 'network'), false],
    [new Error('No credentials available'), false],
  ])('%s -> %s', (error, expected) => {
    expect(isCancel(error)).toBe(expected);
  });
});

describe('push payloads', () => {
  // Data may have its own title and body, which stay apart from the notification's. A missing
  // title becomes null, a missing title and body together make the whole notification null, and
  // missing data becomes {}.
  it.each([
    [
      'notification with data',
      ['Ann', 'hello', { body: 'message', title: 'Profile Like' }],
      { notification: { title: 'Ann', body: 'hello' }, data: { body: 'message', title: 'Profile Like' } },
    ],
    [
      'no title (a match)',
      [undefined, 'You have got a match!', { body: 'match' }],
      { notification: { title: null, body: 'You have got a match!' }, data: { body: 'match' } },
    ],
    ['data only', [undefined, undefined, { body: 'like' }], { notification: null, data: { body: 'like' } }],
    ['no data', ['t', 'b', undefined], { notification: { title: 't', body: 'b' }, data: {} }],
  ] as const)('%s', (_label, [title, body, data], expected) => {
    expect(toPushMessage(title, body, data)).toEqual(expected);
  });
});
