import type { DocData } from '../platform/cloud/types.ts';
import { readDate, readText, withoutAbsent } from './field_readers.ts';

/** One `postLike` document: who liked a post, with their name and picture as they were then. */
export interface PostLikeResponseModel {
  likedBy?: string;
  likedByImage?: string;
  likedByName?: string;
  likedTime?: Date;
  postDocId?: string;
}

export const PostLikeResponseModel = {
  fromJson(json: DocData): PostLikeResponseModel {
    return withoutAbsent({
      likedBy: readText(json.likedBy),
      likedByImage: readText(json.likedByImage),
      likedByName: readText(json.likedByName),
      likedTime: readDate(json.likedTime),
      postDocId: readText(json.postDocId),
    });
  },
};
