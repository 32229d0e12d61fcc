// The firebase build's cloud. The SDK is loaded the first time a call needs it, not at start:
// the sign-up screen reads only the public version document, over REST.
import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from 'firebase/app';
import { logFailure } from '../../../utils/log.ts';
import type { Auth, Cloud, FileStorage, Messaging } from '../types.ts';
import type { EmulatorHosts } from './emulator_hosts.ts';
import { LazyDatabase, type SdkLoader } from './lazy_database.ts';
import { mayReceivePushes, registerMessagingWorker } from './messaging_worker.ts';
import { NativeMessaging, toPermission } from './native_messaging.ts';

/** The Firebase web config, plus the web-push key that browsers need for a token. */
export type FirebaseCloudConfig = FirebaseOptions & { vapidKey?: string };

function sdkLoader(
  options: FirebaseOptions,
  native: boolean,
  vapidKey: string | undefined,
  emulators: EmulatorHosts,
): SdkLoader {
  let loading: Promise<Cloud> | null = null;
  let cloud: Cloud | null = null;
  return {
    load() {
      loading ??= import('./firebase_sdk.ts')
        .then(({ connectFirebase }) => connectFirebase(options, native, vapidKey, emulators))
        .then(
          (made) => (cloud = made),
          (error: unknown) => {
            // A chunk that failed to arrive is asked for again by the next call.
            loading = null;
            throw error;
          },
        );
      return loading;
    },
    loaded: () => cloud,
  };
}

function lazyAuth(sdk: SdkLoader): Auth {
  const auth = async () => (await sdk.load()).auth;
  return {
    // Only screens after sign-in ask, and by then the SDK has answered their reads.
    currentUser: () => sdk.loaded()?.auth.currentUser() ?? null,
    signInWithGoogle: async () => (await auth()).signInWithGoogle(),
    signOut: async () => (await auth()).signOut(),
    deleteAccount: async () => (await auth()).deleteAccount(),
    idToken: async () => (await auth()).idToken(),
    async bindProfile(profileId) {
      try {
        return (await (await auth()).bindProfile?.(profileId)) ?? true;
      } catch (error) {
        // The SDK did not load: the next caller asks again.
        logFailure('bindProfile', error);
        return false;
      }
    },
  };
}

function lazyStorage(sdk: SdkLoader): FileStorage {
  const storage = async () => (await sdk.load()).storage;
  return {
    upload: async (path, bytes) => (await storage()).upload(path, bytes),
    downloadUrl: async (path) => (await storage()).downloadUrl(path),
    list: async (folder) => (await storage()).list(folder),
    delete: async (path) => (await storage()).delete(path),
  };
}

function lazyWebMessaging(sdk: SdkLoader, options: FirebaseOptions): Messaging {
  const messaging = async () => (await sdk.load()).messaging;
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      return toPermission(await Notification.requestPermission());
    },
    getToken: async () => (await messaging()).getToken(),
    onMessage(listener) {
      let stop: (() => void) | null = null;
      let stopped = false;
      messaging().then(
        (m) => {
          if (!stopped) stop = m.onMessage(listener);
        },
        (error: unknown) => logFailure('push listener', error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    async installBackgroundHandler() {
      if (mayReceivePushes()) await registerMessagingWorker(options);
    },
  };
}

export async function createFirebaseCloud(config: object, emulators: EmulatorHosts = {}): Promise<Cloud> {
  const { vapidKey, ...options } = config as FirebaseCloudConfig;
  const native = Capacitor.isNativePlatform();
  const sdk = sdkLoader(options, native, vapidKey, emulators);
  return {
    kind: 'firebase',
    db: new LazyDatabase(sdk, options, emulators.firestore),
    auth: lazyAuth(sdk),
    storage: lazyStorage(sdk),
    messaging: native ? new NativeMessaging() : lazyWebMessaging(sdk, options),
    addresses: {
      reverseGeocode: async (lat, lon) => (await sdk.load()).addresses.reverseGeocode(lat, lon),
    },
  };
}
