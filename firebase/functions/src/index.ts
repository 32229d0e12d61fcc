// Wires the push relay, the profile claim and the address lookup to Cloud Functions and the Admin
// SDK; the logic lives in relay.ts, profile_claim.ts and address_lookup.ts.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { placeIndex } from '../../../shared/geo/nearest_place.ts';
import { createAddressLookup } from './address_lookup.ts';
import { firestoreRateLimit } from './firestore_rate_limit.ts';
import { createProfileClaim } from './profile_claim.ts';
import { createPushRelay, SENDS_PER_MINUTE } from './relay.ts';

initializeApp();

const relay = createPushRelay({
  verifyIdToken: (idToken) => getAuth().verifyIdToken(idToken),
  send: (message) => getMessaging().send(message),
  async pushTokenOf(profileId) {
    const token = (await getFirestore().doc(`profile/${profileId}/private/contact`).get()).get(
      'fcm_token',
    ) as unknown;
    return typeof token === 'string' && token !== '' ? token : null;
  },
  rateLimit: firestoreRateLimit(getFirestore(), SENDS_PER_MINUTE),
  log: (line) => logger.error(line),
});

// Any origin may call: the caller proves who it is with a bearer id token, never with a cookie, so a
// foreign page gains nothing (the app itself runs at the Capacitor origin, and as a PWA elsewhere).
export const push = onRequest({ cors: true, maxInstances: 20 }, async (req, res) => {
  const answer = await relay({
    method: req.method,
    path: req.path,
    authorization: req.get('authorization'),
    body: req.body,
    bodyBytes: req.rawBody?.length ?? 0,
  });
  res.status(answer.status).set(answer.headers).json(answer.body);
});

const profileClaim = createProfileClaim({
  async profileUid(profileId) {
    const uid = (await getFirestore().doc(`profile/${profileId}`).get()).get('uid') as unknown;
    return typeof uid === 'string' ? uid : null;
  },
  customClaims: async (uid) => (await getAuth().getUser(uid)).customClaims ?? {},
  setCustomClaims: (uid, claims) => getAuth().setCustomUserClaims(uid, claims),
});

// Called with { profileId } once the caller's profile exists; the caller then takes a fresh id
// token, and its chat lists pass the rules from then on.
export const claimProfile = onCall({ maxInstances: 20 }, async (request) => {
  const answer = await profileClaim(request.auth?.uid, request.data);
  if (!answer.ok) throw new HttpsError(answer.code, answer.message);
  return { profileId: answer.profileId, changed: answer.changed };
});

const addressLookup = createAddressLookup((lat, lon) => placeIndex().nearest(lat, lon));

// Called with { lat, lon } by a device without a geocoder of its own (the web build). An instance
// builds the place index on its first call and keeps it: about 275 MiB for the whole process,
// beyond the default.
export const reverseGeocode = onCall({ maxInstances: 20, memory: '512MiB' }, (request) => {
  const answer = addressLookup(request.auth?.uid, request.data);
  if (!answer.ok) throw new HttpsError(answer.code, answer.message);
  return { addresses: answer.addresses };
});
