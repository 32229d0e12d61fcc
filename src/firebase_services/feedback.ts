// Messages to support, for the operators outside the app; no screen reads them back.
import { cloud } from '../platform/cloud/index.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { cloudFailure } from './cloud_failure.ts';

export const FEEDBACKS = 'feedbacks';

export interface Feedback {
  message: string;
  profileId: string;
  email: string;
  userName: string;
  phone: string;
  subject: string;
  /** The sign-in account's user id. */
  userId: string;
}

export interface FeedbackOperations {
  /** Stores one feedback document; rejects with a CloudError when it was not stored. */
  sendFeedback(feedback: Feedback): Promise<void>;
}

export interface FeedbackDeps {
  db: DocumentDatabase;
  now: () => Date;
}

export function createFeedbackOps(deps: Partial<FeedbackDeps> = {}): FeedbackOperations {
  const db = () => deps.db ?? cloud().db;
  const now = () => (deps.now ?? (() => new Date()))();

  return {
    // The id is chosen first so that the document carries it from its one write on.
    async sendFeedback(f) {
      try {
        const id = db().newId();
        await db().set(`${FEEDBACKS}/${id}`, {
          comment: f.message,
          doc_id: f.profileId,
          email: f.email,
          phone: f.phone,
          resolved: false,
          subject: f.subject,
          name: f.userName,
          uId: f.userId,
          createdAt: now(),
          feedback_docid: id,
        });
      } catch (error) {
        throw cloudFailure('sendFeedback', error);
      }
    },
  };
}
