// The pure piece of account creation: the stored form of a new profile.
import type { DocData } from './cloud_values.ts';
import { answerFields } from './answer_fields.ts';
import { interestedInFor } from './gender.ts';

export interface NewAccount {
  /** This device's push token, "" when there is none. */
  token: string;
  imageUrls: readonly string[];
  orderNo: number;
  interestIds: readonly string[];
}

/** The onboarding answers a new profile is built from. */
export interface NewProfileHive {
  getUserId(): string;
  getEmail(): string;
  getUserName(): string;
  getPhoneNo(): string;
  getDob(): string;
  getGender(): string;
  getDescription(): string;
}

/** The new member's contact, for the owner-only document beside the profile. */
export function newContactFields(account: Pick<NewAccount, 'token'>, hive: NewProfileHive): DocData {
  return { state: hive.getEmail(), number: hive.getPhoneNo(), fcm_token: account.token };
}

/** The stored form of a new profile: every field at its creation value, the contact left empty. */
export function newProfileFields(
  docId: string,
  account: NewAccount,
  hive: NewProfileHive,
  now: Date,
): DocData {
  const gender = hive.getGender();
  return {
    doc_id: docId,
    uid: hive.getUserId(),
    state: '',
    name: hive.getUserName(),
    number: '',
    age: hive.getDob(),
    gender,
    interested_in: interestedInFor(gender),
    interests: [...account.interestIds],
    description: hive.getDescription(),
    photo_collection: [...account.imageUrls],
    profile_pic: account.imageUrls[0] ?? '',
    fcm_token: '',
    order_no: account.orderNo,
    lastSeen: '',
    is_searching: false,
    randomUser_docId: '',
    is_deleted: false,
    is_verified: false,
    isCompleted: false,
    ...Object.fromEntries(answerFields.map((field) => [field, ''])),
    pinCode: '',
    lat: '',
    lon: '',
    address: '',
    like_collection: [],
    mylikes_collection: [],
    block_collection: [],
    blockedMe_collection: [],
    viewed_profiles: [],
    is_matched: [],
    createdAt: now,
    field1: '',
  };
}
