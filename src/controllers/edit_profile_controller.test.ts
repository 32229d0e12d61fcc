/*
 * Runs the profile editor's photo, interest, form and save actions against fakes, with no cloud,
 * gallery or face detector. Each test builds a screen context that records toasts, dialogs and
 * opened pages, and a set of dependencies that records uploads and stored picture URLs. The
 * actions change the passed profile in place, so the tests compare that object afterwards. The
 * controller also keeps lists in static fields, shared by all its instances, which must be emptied
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenContext, pickedPhoto } from '../../test/kits/fake_screen_context.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import {
  EditProfileController,
  tapInterest,
  validateEditDob,
  validateName,
  type EditProfileDeps,
} from './edit_profile_controller.ts';

const fakeContext = () => fakeScreenContext((screen) => screen.props);

/**
 * Builds dependencies in which everything succeeds; `overrides` comes last in the object, so a
 * test replaces just the step it wants to fail. `picks` is the queue of file names the gallery
 * will give, one for each pick.
 */
function fakeDeps(picks: Array<string | null>, overrides: Partial<EditProfileDeps> = {}) {
  const uploaded: Blob[] = [];
  const picUrls: string[] = [];
  const deps: EditProfileDeps = {
    getUserData: async () => profileWith(2),
    fetchHobbyData: async () => [],
    pick: async () => {
      const next = picks.shift();
      // A null entry and an exhausted queue both act as a member who picked nothing.
      return next ? pickedPhoto(next) : null;
    },
    hasFace: async () => true,
    upload: async (files) => {
      uploaded.push(...files);
      return files.map(() => `https://files.test/${uploaded.length}`);
    },
    updateUserProfile: async () => {},
    putProfilePicUrl: (url) => picUrls.push(url),
    confirmDelete: async () => true,
    ...overrides,
  };
  return { deps, uploaded, picUrls };
}

const profileWith = (photos: number) =>
  ProfileResponseModel.fromJson({
    profile_pic: 'https://p/0',
    photo_collection: Array.from({ length: photos }, (_, i) => `https://p/${i}`),
  });

// These lists are static and outlive a controller, so a path left by one test would make the next
// refuse the same file.
beforeEach(() => {
  EditProfileController.photoImageList = [];
  EditProfileController.photoPathImageList = [];
  EditProfileController.profileImageList = [];
  EditProfileController.profileImageUrlList = [];
});

describe('adding a photo', () => {
  it('uploads a face photo at once and refuses the same file again', async () => {
    const { context, toasts } = fakeContext();
    // The same path twice: the second pick must be caught by its path, before any upload.
    const { deps, uploaded } = fakeDeps(['a.jpg', 'a.jpg']);
    const controller = new EditProfileController(deps);
    const profile = profileWith(2);

    expect(await controller.setPhotoCollections(context, profile)).toBe(true);
    expect(await controller.setPhotoCollections(context, profile)).toBe(false);

    expect(profile.photo_collection).toEqual(['https://p/0', 'https://p/1', 'https://files.test/1']);
    expect(uploaded).toHaveLength(1);
    expect(toasts).toEqual(['Pick another image']);
    // The list of photos still being added is empty again, while the path stays behind after a
    // success; that path is what refuses the repeat.
    expect(EditProfileController.photoImageList).toEqual([]);
    expect(EditProfileController.photoPathImageList).toEqual(['a.jpg']);
  });

  it('shows "Face not detected" and uploads nothing for a photo without a face', async () => {
    const { context, dialogs } = fakeContext();
    const { deps, uploaded } = fakeDeps(['plain.png'], { hasFace: async () => false });
    const profile = profileWith(2);
    expect(await new EditProfileController(deps).setPhotoCollections(context, profile)).toBe(false);
    expect(dialogs).toEqual(['Face not detected']);
    expect(uploaded).toHaveLength(0);
    expect(profile.photo_collection).toHaveLength(2);
  });

  it('takes no seventh photo', async () => {
    const { context } = fakeContext();
    const { deps, uploaded } = fakeDeps(['g.jpg']);
    // Six is the limit, so the collection is already full although the gallery has a photo ready.
    const profile = profileWith(6);
    expect(await new EditProfileController(deps).setPhotoCollections(context, profile)).toBe(false);
    expect(uploaded).toHaveLength(0);
    expect(profile.photo_collection).toHaveLength(6);
  });

  it('a failed upload leaves the photos as they were and the path free for another try', async () => {
    const { context } = fakeContext();
    // An upload reports failure by an empty list of URLs, not by rejecting.
    const { deps } = fakeDeps(['a.jpg'], { upload: async () => [] });
    const profile = profileWith(2);
    expect(await new EditProfileController(deps).setPhotoCollections(context, profile)).toBe(false);
    expect(profile.photo_collection).toHaveLength(2);
    expect(EditProfileController.photoImageList).toEqual([]);
  });
});

describe('changing the profile photo', () => {
  it('shows the uploaded photo at once, and keeps its URL for the save', async () => {
    const { context } = fakeContext();
    const { deps, picUrls } = fakeDeps(['me.jpg']);
    const profile = profileWith(2);
    expect(await new EditProfileController(deps).setProfilePhoto(context, profile)).toBe(true);
    expect(profile.profile_pic).toBe('https://files.test/1');
    expect(picUrls).toEqual(['https://files.test/1']);
    // The new URL goes to three places: the profile on screen, the stored picture URL and this
    // list, which the save takes as `profileImageUrlList`.
    expect(EditProfileController.profileImageUrlList).toEqual(['https://files.test/1']);
  });

  // Both failures come before anything is written, so neither the profile nor the stored URL may
  // change.
  it.each([
    ['no face', { hasFace: async () => false }],
    ['a failed upload', { upload: async () => [] }],
  ])('changes nothing after %s', async (_case, overrides: Partial<EditProfileDeps>) => {
    const { context } = fakeContext();
    const { deps, picUrls } = fakeDeps(['me.jpg'], overrides);
    const profile = profileWith(2);
    expect(await new EditProfileController(deps).setProfilePhoto(context, profile)).toBe(false);
    expect(profile.profile_pic).toBe('https://p/0');
    expect(picUrls).toEqual([]);
  });
});

describe('deleting a photo', () => {
  it('refuses below two photos, counting a photo still being added', async () => {
    const { context, toasts } = fakeContext();
    let asked = 0;
    // The comma expression counts the question and then answers yes.
    const { deps } = fakeDeps([], { confirmDelete: async () => (asked++, true) });
    const controller = new EditProfileController(deps);
    const profile = profileWith(2);

    expect(await controller.deletePhoto(context, profile, 0)).toBe(false);
    expect(toasts).toEqual(['minimum 2 photos required add one more to delete']);
    // With two photos the refusal comes before the question, so the member is never asked in vain.
    expect(asked).toBe(0);

    // Two stored photos and one being added count as three, so one may go. Only the stored
    // collection shrinks, from two to one.
    EditProfileController.photoImageList = [new Blob(['x'])];
    expect(await controller.deletePhoto(context, profile, 0)).toBe(true);
    expect(profile.photo_collection).toEqual(['https://p/1']);
  });

  // Index 1 is the middle photo, so the result also shows that its neighbours stay in order.
  it.each([
    { confirmed: true, left: ['https://p/0', 'https://p/2'] },
    { confirmed: false, left: ['https://p/0', 'https://p/1', 'https://p/2'] },
  ])('with three photos asks first (confirmed: $confirmed)', async ({ confirmed, left }) => {
    const { context, toasts } = fakeContext();
    const { deps } = fakeDeps([], { confirmDelete: async () => confirmed });
    const profile = profileWith(3);
    await new EditProfileController(deps).deletePhoto(context, profile, 1);
    expect(profile.photo_collection).toEqual(left);
    expect(toasts).toEqual([]);
  });
});

describe('interests', () => {
  it('refuses a seventh with the toast; letting one go makes room for another', () => {
    const { context, toasts } = fakeContext();
    const six = ['1', '2', '3', '4', '5', '6'];
    expect(tapInterest(context, six, '7')).toEqual(six);
    expect(toasts).toEqual(['You can only add up to 6 interests ']);
    // Tapping "3" again lets it go and leaves 1, 2, 4, 5, 6; "7" then joins at the end, not in the
    // gap.
    const five = tapInterest(context, six, '3');
    expect(tapInterest(context, five, '7')).toEqual(['1', '2', '4', '5', '6', '7']);
    expect(toasts).toHaveLength(1);
  });
});

describe('form checks', () => {
  const eighteenYearsAgo = new Date();
  // Going back 17 years from today gives someone who is 17, the highest age still refused.
  eighteenYearsAgo.setFullYear(eighteenYearsAgo.getFullYear() - 17);
  const seventeen = eighteenYearsAgo.toISOString().slice(0, 10);

  // A date in another format and a well-formed one that is not in the calendar, 30 February, get
  // the same message as an empty field. The age is judged only for a real date.
  it.each([
    ['', 'Please select your date of birth'],
    ['12 May 1990', 'Please select your date of birth'],
    ['1990-02-30', 'Please select your date of birth'],
    [seventeen, 'You must be 18 years or older'],
    ['1990-02-28', null],
  ])('birthday %j gives %j', (value, message) => {
    expect(validateEditDob(value)).toBe(message);
  });

  // Spaces alone count as no name, and an emoji is refused even after a valid name.
  it.each([
    ['', 'please enter your name'],
    ['   ', 'please enter your name'],
    ['Ada \u{1F600}', "Please don't include emojis"],
    ['Ada Lovelace', null],
  ])('name %j gives %j', (value, message) => {
    expect(validateName(value)).toBe(message);
  });
});

describe('onSave', () => {
  // A complete edit with two photos and nine answers, shared by both save tests so that only the
  // outcome of the write differs.
  const edit = {
    photoCollection: ['https://p/0', 'https://p/1'],
    bio: 'b',
    interestsChanged: false,
    interests: [],
    name: 'n',
    profileImageUrlList: [],
    dob: '1990-01-01',
    answers: Array.from({ length: 9 }, () => 'a'),
  };

  it('opens the profile tab once the save succeeded', async () => {
    const { context, toasts, opened } = fakeContext();
    const { deps } = fakeDeps([]);
    expect(await new EditProfileController(deps).onSave(context, edit)).toBe(true);
    // Tab index 4 is the profile tab, opened only after the write has resolved.
    expect(opened).toEqual([{ name: 'BuildBottomNavBar', params: { selectedIndex: 4 } }]);
    expect(toasts).toEqual([]);
  });

  it('stays with "something went wrong" when the save failed', async () => {
    const { context, toasts, opened } = fakeContext();
    const { deps } = fakeDeps([], {
      // The rejection must not escape `onSave`: it becomes a toast and false, and no page opens,
      // so the member stays on the form.
      updateUserProfile: async () => {
        throw new Error('offline');
      },
    });
    expect(await new EditProfileController(deps).onSave(context, edit)).toBe(false);
    expect(toasts).toEqual(['something went wrong']);
    expect(opened).toEqual([]);
  });
});
