/*
 * Turns a stored `post` document into a typed object, in one direction only: nothing here writes a
 * post back. Counts go through the local reader, the other values through the shared ones, and
 * `withoutAbsent` handles the result last. A count of the wrong type is dropped without an error.
 */
import type { DocData, FieldValue } from '../platform/cloud/types.ts';
import { readBool, readDate, readText, withoutAbsent } from './field_readers.ts';

/**
 * Tests the type and converts nothing: a stored "3" gives undefined, while 0 is kept as a real
 * count.
 */
const readNumber = (value: FieldValue | undefined) => (typeof value === 'number' ? value : undefined);

/** One `post` document. The screens change the two counts in place to follow their own writes. */
export interface PostResponseModel {
  commentCount?: number;
  isPostDeleted?: boolean;
  isText?: boolean;
  isUserDeleted?: boolean;
  likeCount?: number;
  postDocId?: string;
  postImageDescription?: string;
  postImageUrl?: string;
  postText?: string;
  postedById?: string;
  postedByName?: string;
  postedByProfileImage?: string;
  postedTime?: Date;
}

export const PostResponseModel = {
  fromJson(json: DocData): PostResponseModel {
    return withoutAbsent({
      commentCount: readNumber(json.commentCount),
      isPostDeleted: readBool(json.isPostDeleted),
      isText: readBool(json.isText),
      isUserDeleted: readBool(json.isUserDeleted),
      likeCount: readNumber(json.likeCount),
      postDocId: readText(json.postDocId),
      postImageDescription: readText(json.postImageDescription),
      postImageUrl: readText(json.postImageUrl),
      postText: readText(json.postText),
      postedById: readText(json.postedById),
      postedByName: readText(json.postedByName),
      postedByProfileImage: readText(json.postedByProfileImage),
      postedTime: readDate(json.postedTime),
    });
  },
};
