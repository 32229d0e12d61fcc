// Wires the push relay to Cloud Functions and the Admin SDK; the logic lives in relay.ts.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import { firestoreRateLimit } from './firestore_rate_limit.ts';
import { createPushRelay, SENDS_PER_MINUTE } from './relay.ts';

initializeApp();

const relay = createPushRelay({
  verifyIdToken: (idToken) => getAuth().verifyIdToken(idToken),
  send: (message) => getMessaging().send(message),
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
