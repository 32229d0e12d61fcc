// Reports of members, for the moderators outside the app; no screen reads them back.
import { cloud } from '../platform/cloud/index.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { cloudFailure } from './cloud_failure.ts';

export const REPORTS = 'reports';

export interface ReportOperations {
  /** Stores the reason as typed; rejects with a CloudError when it was not stored. */
  reportUser(reason: string, otherId: string, meId: string): Promise<void>;
}

export interface ReportDeps {
  db: DocumentDatabase;
  now: () => Date;
}

export function createReportOps(deps: Partial<ReportDeps> = {}): ReportOperations {
  const db = () => deps.db ?? cloud().db;
  const now = () => (deps.now ?? (() => new Date()))();

  return {
    // The id is chosen first so that the document carries it from its one write on.
    async reportUser(reason, otherId, meId) {
      try {
        const id = db().newId();
        await db().set(`${REPORTS}/${id}`, {
          reason,
          reportedBy: meId,
          reportedAgainst: otherId,
          createdAt: now(),
          resolved: false,
          report_docid: id,
        });
      } catch (error) {
        throw cloudFailure('reportUser', error);
      }
    },
  };
}
