import type { CreateChannelOptions } from '@capacitor-firebase/messaging';

/**
 * The tray channel for pushes. The manifest names the same id as the messaging default, since the
 * pushes we send name no channel of their own.
 */
export const pushChannel = {
  id: 'kovira_pushes',
  name: 'Likes, matches and messages',
  description: 'New likes, matches and chat messages',
  // High: shown as a heads-up banner with the default sound, like the pushes' own "sound".
  importance: 4,
  // Private: the lock screen shows that a push came, not who sent what.
  visibility: 0,
  vibration: true,
} as const satisfies CreateChannelOptions;
