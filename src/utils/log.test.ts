import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../platform/cloud/types.ts';
import { cloudFailure } from '../firebase_services/cloud_failure.ts';
import { logFailure, logNote, redact } from './log.ts';

describe('logFailure', () => {
  it.each([
    ['an e-mail address', 'no profile for jane.doe@example.com', 'no profile for <email>'],
    [
      'an id token',
      'bad token eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl here',
      'bad token <token> here',
    ],
    [
      'a push token',
      'send to dQw4w9WgXcQ:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ',
      'send to <token>',
    ],
    ['a coordinate', 'position 12.971599,77.594566 refused', 'position <number>,<number> refused'],
    [
      'plain ids and paths stay readable',
      'NOT_FOUND: chats/abc123/messages/Xy9 missing',
      'NOT_FOUND: chats/abc123/messages/Xy9 missing',
    ],
  ])('masks %s', (_label, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('writes the operation, the error code and the masked message on one line; notes are masked too', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    logFailure('checkForExistingEmail', new CloudError('permission-denied', 'refused for a.b@c.de'));
    logFailure('getFCMToken', 'plain text');
    logNote('signed in as a.b@c.de at 12.971599,77.594566');
    expect(log.mock.calls).toEqual([
      ['checkForExistingEmail failed: permission-denied: refused for <email>'],
      ['getFCMToken failed: plain text'],
      ['signed in as <email> at <number>,<number>'],
    ]);
    log.mockRestore();
  });

  it('writes a failure once: where the operation failed, not again where a caller is handed it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refused = cloudFailure('setStatus', new CloudError('permission-denied', 'refused'));
    const wrapped = cloudFailure('updatePinCode', new Error('socket closed'));
    logFailure('presence', refused);
    logFailure('getAddressFromLatLng', wrapped);
    logFailure('getAddressFromLatLng', new Error('No address found for the position'));
    expect(log.mock.calls).toEqual([
      ['setStatus failed: permission-denied: refused'],
      ['updatePinCode failed: socket closed'],
      ['getAddressFromLatLng failed: No address found for the position'],
    ]);
    expect(wrapped).toMatchObject({ code: 'internal', message: 'socket closed' });
    log.mockRestore();
  });
});
