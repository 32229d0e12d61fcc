/*
 * Checks that a chat text encrypted for storage decrypts to the same words, and that stored values
 * which are not cipher text still give something to show. Keys are derived from a fixed seed, so
 * no deployment setting is involved.
 */
import { describe, expect, it } from 'vitest';
import { generateNumber } from '../../shared/chat_cipher.ts';
import { messageContent, storedText } from './message_text.ts';

describe('message content', () => {
  it.each([
    ['a text', 'see you at eight'],
    ['a text holding a URL', 'menu: https://img.example/menu.jpg'],
    ['an empty text', ''],
  ])('reads %s back from its stored form', async (_, plain) => {
    const key = await generateNumber('a seed');
    const stored = await storedText(plain, key);
    // Holds for the empty text too: its stored form is not empty, which keeps it distinct from a
    // message with nothing stored, shown as "-" below.
    expect(stored).not.toBe(plain);
    expect(await messageContent(stored, key)).toEqual({ kind: 'text', text: plain });
  });

  it.each([
    ['a photo URL', 'https://img.example/p.jpg', { kind: 'photo', url: 'https://img.example/p.jpg' }],
    [
      'a local cloud photo URL',
      'http://127.0.0.1:8080/v1/files/a/p.jpg',
      { kind: 'photo', url: 'http://127.0.0.1:8080/v1/files/a/p.jpg' },
    ],
    ['a stored text that is no cipher text', 'not base64!', { kind: 'text', text: '-' }],
    ['nothing', '', { kind: 'text', text: '-' }],
  ])('shows %s as stored', async (_, stored, content) => {
    expect(await messageContent(stored, await generateNumber('a seed'))).toEqual(content);
  });
});
