// The edit screen's save: every changed field of the own profile in one update.
import { GlobalData } from '../global_data.ts';
import { answerFields } from '../models/onboarding_model.ts';
import { cloud } from '../platform/cloud/index.ts';
import type { DocumentDatabase, WriteData } from '../platform/cloud/types.ts';
import { appHive } from '../utils/app_hive.ts';
import { capitalizeEachWord } from '../utils/text_helpers.ts';
import { PROFILE } from './profiles.ts';

/** What the edit screen hands to the save. */
export interface ProfileEdit {
  photoCollection: readonly string[];
  bio: string;
  /** The gender code as it was before the screen loaded the profile. */
  genderCheckValue?: string;
  interestsChanged: boolean;
  interests: readonly string[];
  name: string;
  profileImageUrlList: readonly string[];
  /** "yyyy-MM-dd". */
  dob: string;
  /** The nine answers, in question order. */
  answers: readonly string[];
  /** The gender code of the profile as the screen loaded it. */
  dropdownValue?: string;
}

export interface ProfileUpdateOperations {
  /** Writes the edit; rejects, having changed nothing in the document or on the device, when it fails. */
  updateUserProfile(edit: ProfileEdit): Promise<void>;
}

export interface ProfileUpdateHive {
  getDocId(): string;
  putUserName(value: string): unknown;
  putOrderNo(value: number): unknown;
  putGender(value: string): unknown;
  putInterestedIn(value: string): unknown;
}

export interface ProfileUpdateDeps {
  db: DocumentDatabase;
  hive: ProfileUpdateHive;
}

const otherGender = (gender: string) => (gender === '1' ? '2' : '1');

/** The changed gender, or null when the save leaves it alone. */
function genderChange(edit: ProfileEdit): string | null {
  const { genderCheckValue, dropdownValue } = edit;
  if (dropdownValue === undefined || genderCheckValue === dropdownValue) return null;
  return dropdownValue;
}

/** The profile fields the save writes, as one update. */
export function profileEditFields(edit: ProfileEdit): WriteData {
  if (edit.answers.length !== answerFields.length) throw new Error('the save needs all nine answers');
  const fields: WriteData = {};
  if (edit.profileImageUrlList.length > 0) fields.profile_pic = edit.profileImageUrlList[0];
  if (edit.photoCollection.length > 0) fields.photo_collection = [...edit.photoCollection];
  if (edit.name !== '') fields.name = edit.name;
  if (edit.bio !== '') fields.description = edit.bio;
  if (edit.interestsChanged) fields.interests = [...edit.interests];
  fields.age = edit.dob;
  fields.isCompleted = true;
  answerFields.forEach((field, index) => (fields[field] = edit.answers[index]));
  const gender = genderChange(edit);
  if (gender !== null) {
    fields.gender = gender;
    fields.interested_in = otherGender(gender);
  }
  return fields;
}

export function createProfileUpdateOps(deps: Partial<ProfileUpdateDeps> = {}): ProfileUpdateOperations {
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;

  return {
    async updateUserProfile(edit) {
      await db().update(`${PROFILE}/${hive().getDocId()}`, profileEditFields(edit));
      // The device's copies follow the document only once it holds the edit.
      if (edit.name !== '') hive().putUserName(capitalizeEachWord(edit.name));
      const gender = genderChange(edit);
      if (gender !== null) {
        // Discovery starts again from the top for the other gender.
        hive().putOrderNo(0);
        GlobalData.suggestedProfiles = [];
        hive().putGender(gender);
        hive().putInterestedIn(otherGender(gender));
      }
    },
  };
}
