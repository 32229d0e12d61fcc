/*
 * Keeps a cached profile and its storage layout. One table of names and kinds drives the adapter
 * in both directions: writing picks the members by name in table order, and reading puts each
 * value back under the name at its index. The class itself needs no knowledge of the indices.
 */
import type { FieldKind, RecordAdapter } from '../../platform/box/record_registry.ts';

/** A cached copy of a profile (type id 2). Every field is optional. */
export class HiveProfileData {
  age?: Date;
  docId?: string;
  uid?: string;
  state?: string;
  name?: string;
  number?: string;
  gender?: string;
  interestedIn?: string;
  description?: string;
  profilePic?: string;
  interests?: string[];
  isSearching?: boolean;
  isDeleted?: boolean;
  isVerified?: boolean;
  isCompleted?: boolean;
  fcmToken?: string;
  photoCollection?: string[];
  likeCollection?: string[];
  myLikesCollection?: string[];
  blockCollection?: string[];
  viewedProfiles?: string[];
  status?: string;
  randomUserDocId?: string;
  isMatched?: string[];
  pinCode?: string;
  lat?: string;
  lon?: string;
  orderNo?: number;

  /**
   * Copies the given members one level deep, so a list passed in is shared with the caller, not
   * cloned.
   */
  constructor(init: Partial<HiveProfileData> = {}) {
    Object.assign(this, init);
  }
}

// Index order of the stored fields; the kinds follow from it.
const FIELDS = [
  ['age', 'date'],
  ['docId', 'text'],
  ['uid', 'text'],
  ['state', 'text'],
  ['name', 'text'],
  ['number', 'text'],
  ['gender', 'text'],
  ['interestedIn', 'text'],
  ['description', 'text'],
  ['profilePic', 'text'],
  ['interests', 'textList'],
  ['isSearching', 'bool'],
  ['isDeleted', 'bool'],
  ['isVerified', 'bool'],
  ['isCompleted', 'bool'],
  ['fcmToken', 'text'],
  ['photoCollection', 'textList'],
  ['likeCollection', 'textList'],
  ['myLikesCollection', 'textList'],
  ['blockCollection', 'textList'],
  ['viewedProfiles', 'textList'],
  ['status', 'text'],
  ['randomUserDocId', 'text'],
  ['isMatched', 'textList'],
  ['pinCode', 'text'],
  ['lat', 'text'],
  ['lon', 'text'],
  ['orderNo', 'int'],
] as const satisfies readonly (readonly [keyof HiveProfileData, FieldKind])[];

/**
 * Stored fields are known by their index in the table, so a new one belongs at the end. Inserting
 * it earlier would shift the later ones, and existing files would be read into the wrong members.
 */
export const hiveProfileDataAdapter: RecordAdapter<HiveProfileData> = {
  typeId: 2,
  type: HiveProfileData,
  fields: FIELDS.map(([, kind]) => kind),
  // An unset member yields undefined but keeps its place, so the values after it stay at their own
  // indices.
  toFields: (record) => FIELDS.map(([name]) => record[name]),
  fromFields: (fields) => {
    const init: Record<string, unknown> = {};
    FIELDS.forEach(([name], index) => {
      // Skips indices that a stored record did not carry. Anything beyond the table is not looked
      // at.
      if (fields[index] !== undefined) init[name] = fields[index];
    });
    return new HiveProfileData(init as Partial<HiveProfileData>);
  },
};
