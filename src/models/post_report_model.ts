// The two report records, the only feed records turned back into documents. Absent members are
// written as "" (texts, and a post report's missing time) or false (flags).
import type { DocData, FieldValue } from '../platform/cloud/types.ts';
import { formatDate, pad } from '../utils/dates.ts';
import { readBool, readDate, readText, withoutAbsent } from './field_readers.ts';

/**
 * A report on a post. All members are optional because fromJson leaves out what is missing or has
 * another type.
 */
export interface PostReportModel {
  reportedPostDocId?: string;
  reportedPostImageUrl?: string;
  reportedPostText?: string;
  reportedByDocId?: string;
  reportedByName?: string;
  reportedByUserProfileImageUrl?: string;
  reportedAgainst?: string;
  /**
   * Written and read as a Date; a comment report stores its time as text.
   */
  reportedTime?: Date;
  reportingReason?: string;
  isPostDeleted?: boolean;
}

/**
 * A report on a comment, with the post's text and image beside it and a deletion flag for each of
 * the two.
 */
export interface CommentReportModel {
  reportedCommentDocId?: string;
  reportedCommentText?: string;
  reportedByDocId?: string;
  reportedByName?: string;
  reportedByUserProfileImageUrl?: string;
  reportedAgainst?: string;
  /**
   * A Date in memory, but local text in the document, so it passes through localDateTimeText and
   * parseLocalDateTime.
   */
  reportedTime?: Date;
  reportingReason?: string;
  mainPostText?: string;
  mainPostImageUrl?: string;
  isCommentDeleted?: boolean;
  isPostDeleted?: boolean;
}

/**
 * The text members that open the document, used for both writing and reading; their order becomes
 * the key order. `reportingReason` is handled apart because it follows the time.
 */
const postReportTexts = [
  'reportedPostDocId',
  'reportedPostImageUrl',
  'reportedPostText',
  'reportedByDocId',
  'reportedByName',
  'reportedByUserProfileImageUrl',
  'reportedAgainst',
] as const;

const commentReportTexts = [
  'reportedCommentDocId',
  'reportedCommentText',
  'reportedByDocId',
  'reportedByName',
  'reportedByUserProfileImageUrl',
  'reportedAgainst',
] as const;

/** Local date-time without a zone: "yyyy-MM-ddTHH:mm:ss.SSS" (a Date holds no microseconds). */
export function localDateTimeText(t: Date): string {
  // Uses the local clock parts, not UTC: 7 June 2026, 08:09:10 and 11 ms becomes
  // "2026-06-07T08:09:10.011".
  const time = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
  return `${formatDate(t)}T${time}.${pad(t.getMilliseconds(), 3)}`;
}

/**
 * The anchors make the whole text count, so a trailing "Z" or zone offset does not match. The
 * fraction may be left out or have one to nine digits.
 */
const localDateTimePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

/** Reads a local date-time text back; microseconds beyond the millisecond are dropped. */
export function parseLocalDateTime(value: FieldValue | undefined): Date | undefined {
  // A Date, null or any other non-text value ends up as no match and gives undefined.
  const match = typeof value === 'string' ? localDateTimePattern.exec(value) : null;
  if (!match) return undefined;
  // Entry 0 is the whole match, so the six fixed parts are 1 to 6. The fraction is left to the
  // next line because it may be missing.
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
  // The digits are a fraction, not a count: "5" is padded to "500" and gives 500 ms, "011250" is
  // cut to "011" and gives 11, and no fraction gives 0.
  const millis = Number((match[7] ?? '0').padEnd(3, '0').slice(0, 3));
  // Date counts months from 0, hence the minus 1. The parts are taken as local time, matching
  // localDateTimeText.
  return new Date(year, month - 1, day, hours, minutes, seconds, millis);
}

/**
 * K ties the field list to the source, so a listed name that is not a text member there does not
 * compile.
 */
function textsOf<K extends string>(fields: readonly K[], source: Partial<Record<K, string>>) {
  const json: DocData = {};
  for (const field of fields) json[field] = source[field] ?? '';
  return json;
}

/**
 * Fields without a text are still set, to undefined, so callers pass the result through
 * withoutAbsent.
 */
function readTexts<K extends string>(fields: readonly K[], json: DocData) {
  const record: Partial<Record<K, string>> = {};
  for (const field of fields) record[field] = readText(json[field]);
  return record;
}

export const PostReportModel = {
  // An absent text does not come back as absent: it is written as "" and read as "". A missing
  // time does, since "" is not a Date.
  toJson(report: PostReportModel): DocData {
    const texts = textsOf(postReportTexts, report);
    return {
      ...texts,
      reportedTime: report.reportedTime ?? '',
      reportingReason: report.reportingReason ?? '',
      isPostDeleted: report.isPostDeleted ?? false,
    };
  },

  fromJson(json: DocData): PostReportModel {
    return withoutAbsent({
      ...readTexts(postReportTexts, json),
      reportedTime: readDate(json.reportedTime),
      reportingReason: readText(json.reportingReason),
      isPostDeleted: readBool(json.isPostDeleted),
    });
  },
};

export const CommentReportModel = {
  // The keys follow the order of this literal, with the shared texts first.
  toJson(report: CommentReportModel): DocData {
    return {
      ...textsOf(commentReportTexts, report),
      reportedTime: report.reportedTime ? localDateTimeText(report.reportedTime) : '',
      reportingReason: report.reportingReason ?? '',
      mainPostText: report.mainPostText ?? '',
      mainPostImageUrl: report.mainPostImageUrl ?? '',
      isCommentDeleted: report.isCommentDeleted ?? false,
      isPostDeleted: report.isPostDeleted ?? false,
    };
  },

  // The "" written for a missing time does not match the pattern, so the time reads as absent
  // again.
  fromJson(json: DocData): CommentReportModel {
    return withoutAbsent({
      ...readTexts(commentReportTexts, json),
      reportedTime: parseLocalDateTime(json.reportedTime),
      reportingReason: readText(json.reportingReason),
      mainPostText: readText(json.mainPostText),
      mainPostImageUrl: readText(json.mainPostImageUrl),
      isCommentDeleted: readBool(json.isCommentDeleted),
      isPostDeleted: readBool(json.isPostDeleted),
    });
  },
};
