/*
 * Converts verification requests between stored documents and a typed object. Reading never
 * rejects a document for a wrong type: such a value becomes undefined, and toJson would then write
 * it as null.
 */
import type { DocData, FieldValue } from '../platform/cloud/types.ts';

/** A verification request as the app reads it back; every field may be missing. */
export interface ProfileVerificationModel {
  createdAt?: Date;
  doc_id?: string;
  email?: string;
  name?: string;
  resolved?: boolean;
  status?: string;
  updatedTime?: Date;
  verificationPhoto?: string;
}

const text = (value: FieldValue | undefined) => (typeof value === 'string' ? value : undefined);
/**
 * Accepts Date objects alone; a date stored as text is not parsed and reads as undefined.
 */
const time = (value: FieldValue | undefined) => (value instanceof Date ? value : undefined);

export const ProfileVerificationModel = {
  fromJson(json: DocData): ProfileVerificationModel {
    // All eight keys are present, holding undefined where there is no value.
    return {
      createdAt: time(json.createdAt),
      doc_id: text(json.doc_id),
      email: text(json.email),
      name: text(json.name),
      resolved: typeof json.resolved === 'boolean' ? json.resolved : undefined,
      status: text(json.status),
      updatedTime: time(json.updatedTime),
      verificationPhoto: text(json.verificationPhoto),
    };
  },

  /** The same eight keys; a missing value is written as null. */
  toJson(model: ProfileVerificationModel): DocData {
    // `??` replaces just null and undefined, so a `resolved` of false and an empty text are
    // written as they are.
    return {
      createdAt: model.createdAt ?? null,
      doc_id: model.doc_id ?? null,
      email: model.email ?? null,
      name: model.name ?? null,
      resolved: model.resolved ?? null,
      status: model.status ?? null,
      updatedTime: model.updatedTime ?? null,
      verificationPhoto: model.verificationPhoto ?? null,
    };
  },
};
