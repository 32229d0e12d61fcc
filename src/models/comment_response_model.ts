import type { DocData } from '../platform/cloud/types.ts';
import { readBool, readText, withoutAbsent } from './field_readers.ts';

/** One `comment` document; the comment sheet also builds one for a comment it has just added. */
export interface CommentResponseModel {
  comment?: string;
  /** "" when the document does not carry it. */
  commentDocId: string;
  commentedByDocId?: string;
  commentedByName?: string;
  commentedByImage?: string;
  isCommentDeleted?: boolean;
  isUserDeleted?: boolean;
  postDocId?: string;
}

export const CommentResponseModel = {
  fromJson(json: DocData): CommentResponseModel {
    return withoutAbsent({
      comment: readText(json.comment),
      commentDocId: readText(json.commentDocId) ?? '',
      commentedByDocId: readText(json.commentedByDocId),
      commentedByName: readText(json.commentedByName),
      commentedByImage: readText(json.commentedByImage),
      isCommentDeleted: readBool(json.isCommentDeleted),
      isUserDeleted: readBool(json.isUserDeleted),
      postDocId: readText(json.postDocId),
    });
  },
};
