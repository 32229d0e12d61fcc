import type { QueryDocument } from '../platform/cloud/types.ts';

/** The outcome of looking up one like document of an ordered pair. */
export class ExistingLikeUserModel {
  constructor(
    readonly exists: boolean,
    readonly isMatch: boolean,
    readonly docId: string,
  ) {}

  static none(): ExistingLikeUserModel {
    return new ExistingLikeUserModel(false, false, '');
  }

  /** A stored `isMatch` that is missing or not a boolean reads as false. */
  static fromDocument(doc: QueryDocument | undefined): ExistingLikeUserModel {
    if (!doc) return ExistingLikeUserModel.none();
    return new ExistingLikeUserModel(true, doc.data.isMatch === true, doc.id);
  }
}
