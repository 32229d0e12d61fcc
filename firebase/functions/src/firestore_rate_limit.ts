// Per-sender send limit shared by every instance of the function: one counter document per sender
// and clock minute. Documents carry `expireAt` so that a Firestore TTL policy can clear old minutes.
import { createHash } from 'node:crypto';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { RateDecision } from './relay.ts';

export const RATE_LIMIT_COLLECTION = 'pushRateLimits';
const MINUTE_MS = 60_000;

export function firestoreRateLimit(
  db: Firestore,
  limit: number,
  now: () => number = Date.now,
): (uid: string) => Promise<RateDecision> {
  return async (uid) => {
    const at = now();
    const minute = Math.floor(at / MINUTE_MS);
    // A hash keeps any uid a valid document id, and the collection's ids all one length.
    const key = createHash('sha256').update(uid).digest('hex');
    const ref = db.collection(RATE_LIMIT_COLLECTION).doc(`${key}_${minute}`);
    const allowed = await db.runTransaction(async (tx) => {
      const count = ((await tx.get(ref)).get('count') as number | undefined) ?? 0;
      // Refused sends are not counted, so a flood does not push the sender's next minute out too.
      if (count >= limit) return false;
      tx.set(ref, { count: count + 1, expireAt: Timestamp.fromMillis((minute + 2) * MINUTE_MS) });
      return true;
    });
    if (allowed) return { allowed: true };
    return {
      allowed: false,
      retryAfterSeconds: Math.max(1, Math.ceil(((minute + 1) * MINUTE_MS - at) / 1000)),
    };
  };
}
