/*
 * Pins how a profile converts to and from its cloud document. Round trips start from a model, go
 * through toJson and must come back equal; the other cases feed documents straight to fromJson or
 * inspect what toJson writes. Absent and null fields fall back to defaults, but a present value of
 * the wrong shape throws, unlike the lenient readers other records use.
 */
import { describe, expect, it } from 'vitest';
import { ProfileResponseModel } from './profile_response_model.ts';
import { makeProfile, makeProfileDoc } from '../../test/kits/test_fixtures.ts';

describe('ProfileResponseModel round trip', () => {
  it.each([
    ['a complete profile', makeProfile()],
    [
      'a deleted, searching, verified profile',
      makeProfile({ is_deleted: true, is_searching: true, is_verified: true }),
    ],
    [
      'answers and a location',
      makeProfile({ relationshipStatus: "It's complicated", pinCode: '560001', lat: '12.972' }),
    ],
    ['no optional members at all', { ...emptyRecord() }],
    ['a year below 1000', makeProfile({ age: new Date(987, 1, 28) })],
    ['a leap-day birth date', makeProfile({ age: new Date(2000, 1, 29) })],
  ])('%s survives toJson then fromJson', (_name, profile) => {
    expect(ProfileResponseModel.fromJson(ProfileResponseModel.toJson(profile))).toEqual(profile);
  });

  it('reads a stored creation document and leaves out the fields it does not keep', () => {
    const model = ProfileResponseModel.fromJson(makeProfileDoc({ age: '1995-05-17' }));
    expect(model).toEqual(makeProfile({ photo_collection: ['https://img.example/a1.jpg'], fcm_token: '' }));
    // toEqual ignores keys whose value is undefined, so this checks that the keys themselves are
    // gone.
    for (const dropped of ['createdAt', 'lastSeen', 'field1', 'blockedMe_collection'])
      expect(model).not.toHaveProperty(dropped);
  });

  it('fills the defaults of an empty document', () => {
    expect(ProfileResponseModel.fromJson({})).toEqual(emptyRecord());
    expect(ProfileResponseModel.fromJson({ is_deleted: null, age: null })).toEqual(emptyRecord());
  });

  it('writes age as yyyy-MM-dd and every member, missing ones as null', () => {
    // Month 0 is January, and both month and day are padded to two digits.
    const json = ProfileResponseModel.toJson(makeProfile({ age: new Date(2001, 0, 5), status: undefined }));
    expect(json.age).toBe('2001-01-05');
    expect(json).toHaveProperty('status', null);
    // The cast gets undefined past the type: this flag is written as false, where a missing status
    // becomes null.
    expect(
      ProfileResponseModel.toJson({ ...emptyRecord(), is_verified: undefined as unknown as boolean })
        .is_verified,
    ).toBe(false);
  });

  // 2001 is not a leap year, so 29 February must fail instead of rolling over to 1 March; the same
  // day in 2000 round-trips above. An empty date text is refused too, although a null date counts
  // as absent.
  it.each([
    ['a day that does not exist', { age: '2001-02-29' }],
    ['another date order', { age: '17/05/1995' }],
    ['an empty date text', { age: '' }],
    ['a list of numbers', { like_collection: [1, 2] }],
    ['a list given as text', { interests: 'music' }],
    ['a fractional order number', { order_no: 2.5 }],
  ])('rejects %s', (_name, json) => {
    expect(() => ProfileResponseModel.fromJson(json)).toThrow();
  });
});

/**
 * What an empty document reads as: lists, texts and two flags get empty values, while optional
 * members such as age stay absent. Each call returns a fresh object, so tests share no arrays.
 */
function emptyRecord(): ProfileResponseModel {
  return {
    interests: [],
    photo_collection: [],
    randomUser_docId: '',
    is_verified: false,
    isCompleted: false,
    relationshipStatus: '',
    datingIntention: '',
    idealDateScenario: '',
    communicationStyle: '',
    dealBreaker: '',
    musicPreference: '',
    travelPreference: '',
    handlingStress: '',
    morningOrNightPerson: '',
    pinCode: '',
    lat: '',
    lon: '',
    address: '',
    like_collection: [],
    mylikes_collection: [],
    block_collection: [],
    viewed_profiles: [],
    is_matched: [],
  };
}
