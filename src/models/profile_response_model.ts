/*
 * Converts a stored `profile` document to the app's record and back. The field lists decide what
 * absence means on reading: plain fields stay missing, text fields become "" and lists become
 * empty, while the remaining members are set one by one. A malformed age, order number or list
 * makes fromJson throw, so no partly read profile is returned. toJson walks the same lists, so a
 * new member belongs in the interface and in one list, or by hand in both functions.
 */
import type { DocData, FieldValue } from '../platform/cloud/types.ts';
import { formatDate, localMidnight, parseYmd } from '../utils/dates.ts';
import { answerFields } from './onboarding_model.ts';

/** One `profile` document as the app reads it. `createdAt`, `lastSeen`, `field1` and `blockedMe_collection` are not kept. */
export interface ProfileResponseModel {
  doc_id?: string;
  uid?: string;
  state?: string;
  name?: string;
  number?: string;
  /** Date of birth, local midnight. */
  age?: Date;
  gender?: string;
  interested_in?: string;
  interests: string[];
  description?: string;
  photo_collection: string[];
  profile_pic?: string;
  fcm_token?: string;
  order_no?: number;
  status?: string;
  is_searching?: boolean;
  randomUser_docId: string;
  is_deleted?: boolean;
  is_verified: boolean;
  isCompleted: boolean;
  relationshipStatus: string;
  datingIntention: string;
  idealDateScenario: string;
  communicationStyle: string;
  dealBreaker: string;
  musicPreference: string;
  travelPreference: string;
  handlingStress: string;
  morningOrNightPerson: string;
  pinCode: string;
  lat: string;
  lon: string;
  address: string;
  like_collection: string[];
  mylikes_collection: string[];
  block_collection: string[];
  viewed_profiles: string[];
  is_matched: string[];
}

/** Fields read unchanged: no value when absent. */
const plainFields = [
  'doc_id',
  'uid',
  'state',
  'name',
  'number',
  'gender',
  'interested_in',
  'description',
  'profile_pic',
  'fcm_token',
  'status',
] as const;

/** Text fields that read as "" when absent. */
const textFields = ['randomUser_docId', ...answerFields, 'pinCode', 'lat', 'lon', 'address'] as const;

/**
 * Each name here must be an array on the record, since toJson spreads it and a missing list would
 * throw.
 */
const listFields = [
  'interests',
  'photo_collection',
  'like_collection',
  'mylikes_collection',
  'block_collection',
  'viewed_profiles',
  'is_matched',
] as const;

/**
 * null counts as absent because toJson writes missing members as null, and these must read back as
 * missing.
 */
function absent(value: FieldValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** Parses "yyyy-MM-dd" (a time part may follow) into local midnight of that day. */
function parseBirthDate(text: string): Date {
  // Cuts everything from the first T or space, so "1995-05-17T08:30:00Z" leaves "1995-05-17". The
  // time zone goes with it and cannot shift the day.
  const ymd = parseYmd(text.replace(/[T ].*$/, ''));
  if (!ymd) throw new Error(`Invalid date format: ${text}`);
  return localMidnight(ymd);
}

function readAge(value: FieldValue | undefined): Date | undefined {
  if (absent(value)) return undefined;
  // A Date is handed on as the same object, with its time of day.
  if (value instanceof Date) return value;
  if (typeof value === 'string') return parseBirthDate(value);
  throw new Error('Invalid date format: age is not a text');
}

function readList(field: string, value: FieldValue | undefined): string[] {
  if (absent(value)) return [];
  // An empty array passes, as every is true for it. One item that is not text rejects the whole
  // list.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`Profile field ${field} is not a list of texts`);
  }
  // The copy lets the record's list change without altering the document.
  return [...value] as string[];
}

function readOrderNo(value: FieldValue | undefined): number | undefined {
  if (absent(value)) return undefined;
  // Lets 2 through and refuses 2.5, NaN and the infinities.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Error('Profile field order_no is not a whole number');
}

function readOptionalBool(value: FieldValue | undefined): boolean | undefined {
  return absent(value) ? undefined : (value as boolean);
}

export const ProfileResponseModel = {
  fromJson(json: DocData): ProfileResponseModel {
    const model = {
      age: readAge(json.age),
      order_no: readOrderNo(json.order_no),
      is_searching: readOptionalBool(json.is_searching),
      is_deleted: readOptionalBool(json.is_deleted),
      is_verified: (json.is_verified ?? false) as boolean,
      isCompleted: (json.isCompleted ?? false) as boolean,
    } as ProfileResponseModel;
    // The loops below write by field name, which the interface type does not allow, so the
    // compiler does not check these assignments.
    const target = model as unknown as Record<string, unknown>;
    for (const field of plainFields) {
      const value = json[field];
      if (!absent(value)) target[field] = value;
    }
    for (const field of textFields) target[field] = absent(json[field]) ? '' : json[field];
    for (const field of listFields) target[field] = readList(field, json[field]);
    // Keep absent members absent, so that records compare equal after a round trip.
    for (const key of Object.keys(target)) if (target[key] === undefined) delete target[key];
    return model;
  },

  /** Every member under its own key; missing values are written as null. */
  toJson(model: ProfileResponseModel): DocData {
    // Holds just the record's own members, so fields dropped on reading, such as `createdAt`, do
    // not reappear.
    const json: DocData = {};
    const source = model as unknown as Record<string, FieldValue | undefined>;
    for (const field of [...plainFields, ...textFields]) json[field] = source[field] ?? null;
    for (const field of listFields) json[field] = [...model[field]];
    // Keeps the day alone, in the form parseBirthDate reads: new Date(2001, 0, 5) becomes
    // "2001-01-05".
    json.age = model.age ? formatDate(model.age) : null;
    json.order_no = model.order_no ?? null;
    json.is_searching = model.is_searching ?? null;
    json.is_deleted = model.is_deleted ?? null;
    json.is_verified = model.is_verified ?? false;
    json.isCompleted = model.isCompleted;
    return json;
  },
};
