// What operators do outside the app: read the open reports, feedback and verification requests,
// mark them resolved, and decide verifications (the profile's badge follows the decision).
import type { DocStore, QueryDocument } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';

/** Queue name on the command line, and the collection behind it. */
export const QUEUES = {
  reports: 'reports',
  postReports: 'postReports',
  postCommentReports: 'postCommentReports',
  feedbacks: 'feedbacks',
  verifications: 'profile_verification',
} as const;

export type Queue = keyof typeof QUEUES;

/** The fields that say what an item is about, in the order an operator reads them. */
const SUMMARY_FIELDS: Record<Queue, string[]> = {
  reports: ['reportedBy', 'reportedAgainst', 'reason'],
  postReports: [
    'reportedByDocId',
    'reportedAgainst',
    'reportedPostDocId',
    'reportingReason',
    'reportedPostText',
  ],
  postCommentReports: ['reportedByDocId', 'reportedAgainst', 'reportedCommentDocId', 'reportingReason'],
  feedbacks: ['doc_id', 'email', 'phone', 'subject', 'comment'],
  verifications: ['doc_id', 'name', 'status', 'verificationPhoto', 'idFrontPhoto', 'idBackPhoto'],
};

export function queueOf(name: string | undefined): Queue {
  if (name && name in QUEUES) return name as Queue;
  throw badRequest(`Queue must be one of: ${Object.keys(QUEUES).join(', ')}`);
}

/** Open means not resolved yet; a verification request is open while it is "In Review". */
export function openItems(docs: DocStore, queue: Queue): QueryDocument[] {
  const all = docs.query({ collection: QUEUES[queue], filters: [] });
  return all.filter((doc) =>
    queue === 'verifications' ? doc.data.status === 'In Review' : doc.data.resolved !== true,
  );
}

export function summary(queue: Queue, doc: QueryDocument): Record<string, unknown> {
  return Object.fromEntries(SUMMARY_FIELDS[queue].map((field) => [field, doc.data[field]]));
}

function existing(docs: DocStore, path: string): void {
  if (!docs.get(path)) throw notFound(`No document ${path}`);
}

export function resolveItem(docs: DocStore, queue: Queue, id: string, now = new Date()): void {
  if (queue === 'verifications') throw badRequest('Verifications are decided with approve or reject');
  const path = `${QUEUES[queue]}/${id}`;
  existing(docs, path);
  docs.update(path, { resolved: true, resolvedAt: now });
}

export type Verdict = 'Verified' | 'Rejected';

export function decideVerification(
  docs: DocStore,
  profileId: string,
  verdict: Verdict,
  now = new Date(),
): void {
  const request = `${QUEUES.verifications}/${profileId}`;
  existing(docs, request);
  docs.update(request, { status: verdict, resolved: true, resolvedAt: now, updatedTime: now });
  // A request may outlive its profile (deleted account); the decision is still recorded.
  if (docs.get(`profile/${profileId}`))
    docs.update(`profile/${profileId}`, { is_verified: verdict === 'Verified' });
}
