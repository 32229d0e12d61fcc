// The Firebase SDK itself, loaded the first time the app needs more than the first screen does.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Cloud } from '../types.ts';
import type { EmulatorHosts } from './emulator_hosts.ts';
import { FirebaseAuth } from './firebase_auth.ts';
import { FirebaseDatabase } from './firebase_database.ts';
import { FirebaseGeocoder } from './firebase_geocoder.ts';
import { NativeMessaging, WebMessaging } from './firebase_messaging.ts';
import { FirebaseFileStorage } from './firebase_storage.ts';
import { firebaseProfileBinding } from './profile_binding.ts';

export async function connectFirebase(
  options: FirebaseOptions,
  native: boolean,
  vapidKey: string | undefined,
  emulators: EmulatorHosts = {},
): Promise<Cloud> {
  const app = initializeApp(options);
  // In the Android web view the default (popup-capable) auth setup never settles; IndexedDB alone does.
  const auth = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  // Every emulator is connected before the first call, as the SDKs require.
  if (emulators.auth) connectAuthEmulator(auth, emulators.auth.origin, { disableWarnings: true });
  const firestore = getFirestore(app);
  if (emulators.firestore)
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
  const storage = getStorage(app);
  if (emulators.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  // Wait for a persisted session, so that currentUser() is right from the first call.
  await auth.authStateReady();
  return {
    kind: 'firebase',
    db: new FirebaseDatabase(firestore),
    auth: new FirebaseAuth(auth, native, firebaseProfileBinding(app, auth, emulators.functions)),
    storage: new FirebaseFileStorage(storage),
    messaging: native ? new NativeMessaging() : new WebMessaging(app, options, vapidKey),
    addresses: new FirebaseGeocoder(app, emulators.functions),
  };
}
