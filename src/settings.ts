// Every value a deployment chooses, read from the build's environment (Vite `VITE_*` variables).
// The defaults work with `npm start`: the app talks to the local cloud that serves it.
import { DEFAULT_CHAT_KEY_SEED } from '../shared/chat_key_seed.ts';
import { DEFAULT_CLICK_ACTION } from '../shared/push_body.ts';

const env = import.meta.env ?? {};

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

export const settings = {
  /** Which cloud adapter the build uses: 'local' (our local cloud) or 'firebase'. */
  cloud: read('VITE_CLOUD', 'local') as 'local' | 'firebase',
  /** Base URL of the local cloud (documents, sign-in, storage, address lookup). */
  localCloudUrl: read('VITE_LOCAL_CLOUD_URL', origin),
  /** Firebase web config as JSON (only for the firebase adapter). */
  firebaseConfig: read('VITE_FIREBASE_CONFIG', ''),
  /** Firebase emulators as JSON of `host:port` by service, for test builds; empty means the real services. */
  firebaseEmulators: read('VITE_FIREBASE_EMULATORS', ''),
  /** Host of the push relay; the app posts to `<pushEndpoint>/fcm/send` with the user's id token. */
  pushEndpoint: read('VITE_PUSH_ENDPOINT', origin),
  /** Store listing of the app: update prompt and sharing. */
  storeLink: read('VITE_STORE_LINK', 'https://play.google.com/store/apps/details?id=app.kovira'),
  /** A store build number at or above this counts as newer than the installed app. */
  updateThreshold: Number(read('VITE_UPDATE_THRESHOLD', '59')),
  /** Crash reporting is off when empty. */
  sentryDsn: read('VITE_SENTRY_DSN', ''),
  /** Seed of the chat cipher key; a shared stored format, not a secret from other clients. */
  chatKeySeed: read('VITE_CHAT_KEY_SEED', DEFAULT_CHAT_KEY_SEED),
  /** Profile document id of the fixed profile whose automatic like every newcomer receives. */
  fixedProfileId: read('VITE_FIXED_PROFILE_ID', 'NeloraKoviraProfile1'),
  /** Photo shown for deleted accounts. */
  deletedUserPhoto: read('VITE_DELETED_USER_PHOTO', '/assets/icons/deleted_user.png'),
  /** Support address shown on the information pages. */
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@kovira.app'),
  /** Action name a tapped notification opens the app with (matches the Android launch configuration). */
  clickAction: read('VITE_CLICK_ACTION', DEFAULT_CLICK_ACTION),
} as const;
