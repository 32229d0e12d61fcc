// Both directions of the chat cipher: the cloud layer stores a text as cipher text and lists what a
// stored message shows, so screens only ever see plain text. Loaded with the first chat read or
// write, not before sign-in.
import { decryptStored, encryptToStored, generateNumber, isStringUrl } from '../../shared/chat_cipher.ts';
import { settings } from '../settings.ts';
import { logFailure } from '../utils/log.ts';
import type { MessageContent } from './message_model.ts';

let deploymentKey: Promise<string> | undefined;

/** The key text of this deployment's chats. */
export function chatKey(): Promise<string> {
  return (deploymentKey ??= generateNumber(settings.chatKeySeed));
}

/** The stored `message` of a text: its cipher text under the chat key. */
export function storedText(plain: string, keyText: string): Promise<string> {
  return encryptToStored(keyText, plain);
}

/** What a stored `message` shows: a photo's URL as it is, a text decrypted ("-" when unreadable). */
export async function messageContent(stored: string, keyText: string): Promise<MessageContent> {
  if (isStringUrl(stored)) return { kind: 'photo', url: stored };
  const text = await decryptStored(stored, keyText, (error) => logFailure('decryption', error));
  return { kind: 'text', text };
}
