// The Firebase SDK itself, loaded the first time the app needs more than the first screen does.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getAuth, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Cloud } from '../types.ts';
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
): Promise<Cloud> {
  const app = initializeApp(options);
  // In the Android web view the default (popup-capable) auth setup never settles; IndexedDB alone does.
  const auth = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  // Wait for a persisted session, so that currentUser() is right from the first call.
  await auth.authStateReady();
  return {
    kind: 'firebase',
    db: new FirebaseDatabase(getFirestore(app)),
    auth: new FirebaseAuth(auth, native, firebaseProfileBinding(app, auth)),
    storage: new FirebaseFileStorage(getStorage(app)),
    messaging: native ? new NativeMessaging() : new WebMessaging(app, options, vapidKey),
    addresses: new FirebaseGeocoder(app),
  };
}
