// The member's request to be verified: one document per profile, decided by operators outside the app.
import { cloud } from '../platform/cloud/index.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { ProfileVerificationModel } from '../models/profile_verification_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { cloudFailure } from './cloud_failure.ts';

export const PROFILE_VERIFICATION = 'profile_verification';
export const IN_REVIEW = 'In Review';
/** Stored as the status when the request could not be read, so the member is offered the flow again. */
export const VERIFY_PROFILE = 'Verify Profile';

export interface VerificationOperations {
  /** Writes the request "In Review", replacing an earlier one; rejects with a CloudError when it was not stored. */
  verifyProfile(
    profileId: string,
    idBackPhoto: string,
    idFrontPhoto: string,
    userName: string,
    verificationPhoto: string,
  ): Promise<void>;
  /** The member's request, or null when there is none; rejects with a CloudError when unread. */
  getVerifiedProfileData(): Promise<ProfileVerificationModel | null>;
}

export interface VerificationHive {
  getDocId(): string;
  getEmail(): string;
}

export interface VerificationDeps {
  db: DocumentDatabase;
  hive: VerificationHive;
  now: () => Date;
}

export function createVerificationOps(deps: Partial<VerificationDeps> = {}): VerificationOperations {
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;
  const now = () => (deps.now ?? (() => new Date()))();

  return {
    async verifyProfile(profileId, idBackPhoto, idFrontPhoto, userName, verificationPhoto) {
      const time = now();
      try {
        await db().set(`${PROFILE_VERIFICATION}/${profileId}`, {
          status: IN_REVIEW,
          doc_id: profileId,
          verificationPhoto,
          idFrontPhoto,
          idBackPhoto,
          resolved: false,
          name: userName,
          email: hive().getEmail(),
          createdAt: time,
          updatedTime: time,
        });
      } catch (error) {
        throw cloudFailure('verifyProfile', error);
      }
    },

    async getVerifiedProfileData() {
      try {
        const [first] = await db().query({
          collection: PROFILE_VERIFICATION,
          filters: [{ field: 'doc_id', op: '==', value: hive().getDocId() }],
          limit: 1,
        });
        return first ? ProfileVerificationModel.fromJson(first.data) : null;
      } catch (error) {
        throw cloudFailure('getVerifiedProfileData', error);
      }
    },
  };
}
