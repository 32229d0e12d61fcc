/*
 * Checks the feed records against plain document data. The first group covers reading alone, with
 * missing, odd and surplus fields. The second covers the two report records, which are also
 * written: key order, the form of the time, the values for absent members and the way back. The
 * text form of a local time gets its own table of cases.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../platform/cloud/types.ts';
import { CommentResponseModel } from './comment_response_model.ts';
import { PostLikeResponseModel } from './post_like_response_model.ts';
import { CommentReportModel, parseLocalDateTime, PostReportModel } from './post_report_model.ts';
import { PostResponseModel } from './post_response_model.ts';

/**
 * Month 5 is June. The single-digit parts and the 11 milliseconds make missing zero padding show
 * up in the time text.
 */
const at = new Date(2026, 5, 7, 8, 9, 10, 11);

describe('feed records read from documents', () => {
  it.each<[string, (json: DocData) => object, DocData, object]>([
    [
      'a post without its own id yet',
      PostResponseModel.fromJson,
      { likeCount: 3, commentCount: 1, isText: false, postImageUrl: 'u', postedTime: at, postedById: 'p' },
      { likeCount: 3, commentCount: 1, isText: false, postImageUrl: 'u', postedTime: at, postedById: 'p' },
    ],
    ['an empty post', PostResponseModel.fromJson, {}, {}],
    [
      'a post with odd values',
      PostResponseModel.fromJson,
      { likeCount: '3', postedTime: 'yesterday', isText: 'yes', postText: 7 },
      {},
    ],
    [
      'a comment without commentDocId',
      CommentResponseModel.fromJson,
      { comment: 'hi', commentedByDocId: 'p', postDocId: 'x', isCommentDeleted: false },
      { comment: 'hi', commentDocId: '', commentedByDocId: 'p', postDocId: 'x', isCommentDeleted: false },
    ],
    [
      'a like',
      PostLikeResponseModel.fromJson,
      { likedBy: 'p', likedByName: 'Ada', likedTime: at, postDocId: 'x', extra: 1 },
      { likedBy: 'p', likedByName: 'Ada', likedTime: at, postDocId: 'x' },
    ],
  ])('%s', (_case, fromJson, json, record) => {
    // Strict equality tells a member set to undefined from one that is not there, so a reader has
    // to remove absent members and not merely leave them undefined. The readers are called as bare
    // functions here, without their object as `this`.
    expect(fromJson(json)).toStrictEqual(record);
  });
});

describe('report records', () => {
  // The members stand in the order in which toJson writes them, because the key order test below
  // compares against this object. Moving a line here breaks that test.
  const fullPost: PostReportModel = {
    reportedPostDocId: 'post1',
    reportedPostImageUrl: 'https://img/1.jpg',
    reportedPostText: 'text',
    reportedByDocId: 'me',
    reportedByName: 'Ada',
    reportedByUserProfileImageUrl: 'https://img/ada.jpg',
    reportedAgainst: 'them',
    reportedTime: at,
    reportingReason: 'spam',
    isPostDeleted: false,
  };
  // Again in written order: the time and the reason come before the two main post members, and the
  // flags close the record.
  const fullComment: CommentReportModel = {
    reportedCommentDocId: 'c1',
    reportedCommentText: 'rude',
    reportedByDocId: 'me',
    reportedByName: 'Ada',
    reportedByUserProfileImageUrl: 'https://img/ada.jpg',
    reportedAgainst: 'them',
    reportedTime: at,
    reportingReason: 'insult',
    mainPostText: 'post',
    mainPostImageUrl: '',
    isCommentDeleted: false,
    isPostDeleted: false,
  };

  it('write every key of their tables in table order, and read back what they wrote', () => {
    const post = PostReportModel.toJson(fullPost);
    expect(Object.keys(post)).toEqual(Object.keys(fullPost));
    // A post report keeps its time as a Date.
    expect(post.reportedTime).toEqual(at);
    expect(PostReportModel.fromJson(post)).toStrictEqual(fullPost);

    const comment = CommentReportModel.toJson(fullComment);
    expect(Object.keys(comment)).toEqual(Object.keys(fullComment));
    // A comment report writes its time as local text instead, with month 5 as "06" and 11
    // milliseconds as ".011".
    expect(comment.reportedTime).toBe('2026-06-07T08:09:10.011');
    expect(CommentReportModel.fromJson(comment)).toStrictEqual(fullComment);
  });

  it('write absent members as "" and false', () => {
    // The missing time is "" as well, not null, although a present one would be a Date.
    expect(PostReportModel.toJson({})).toEqual({
      reportedPostDocId: '',
      reportedPostImageUrl: '',
      reportedPostText: '',
      reportedByDocId: '',
      reportedByName: '',
      reportedByUserProfileImageUrl: '',
      reportedAgainst: '',
      reportedTime: '',
      reportingReason: '',
      isPostDeleted: false,
    });
    const comment = CommentReportModel.toJson({});
    // Ten members are written as "", the time among them, followed by the two flags.
    expect(Object.values(comment)).toEqual([...Array(10).fill(''), false, false]);
  });

  it.each([
    ['2026-06-07T08:09:10.011', at],
    ['2026-06-07T08:09:10.011250', at],
    ['2026-06-07T08:09:10', new Date(2026, 5, 7, 8, 9, 10)],
    ['2026-06-07T08:09:10.5', new Date(2026, 5, 7, 8, 9, 10, 500)],
    ['2026-06-07 08:09:10', undefined],
    ['', undefined],
  ])('read the local time text %j', (text, date) => {
    // Digits after the third are cut, so ".011250" gives 11 ms, while ".5" is filled up to 500 ms.
    // A space in place of the "T" gives no date at all.
    expect(parseLocalDateTime(text)).toEqual(date);
  });
});
