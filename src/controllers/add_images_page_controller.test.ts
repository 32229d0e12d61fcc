/*
 * Covers the onboarding photo steps and the account creation with fakes in place of the gallery,
 * the face check, the uploads and the cloud. The chosen URLs and the picked paths live in static
 * lists that every controller instance shares, so they are emptied before each test. The pending
 * submission belongs to one instance instead, which is why the Submit tests press repeatedly on a
 * single controller. Each test checks both the returned value and the traces left behind: lists,
 * toasts, dialogs, uploads and opened screens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenContext, pickedPhoto } from '../../test/kits/fake_screen_context.ts';
import { CloudError } from '../platform/cloud/types.ts';
import { AddImagesPageController, type AddImagesDeps } from './add_images_page_controller.ts';

const fakeContext = () => fakeScreenContext(() => 'home');

/** A gallery that hands out the given picks in turn, and an upload that numbers its URLs. */
function fakeDeps(picks: Array<string | null>, overrides: Partial<AddImagesDeps> = {}) {
  const uploaded: Blob[] = [];
  const deps: AddImagesDeps = {
    pick: async () => {
      // Takes the pick off the caller's array, so a second getImage sees the next entry. An
      // exhausted array gives undefined, which becomes null like a cancelled pick.
      const next = picks.shift();
      return next ? pickedPhoto(next) : null;
    },
    hasFace: async () => true,
    upload: async (files) => {
      uploaded.push(...files);
      // The length is read after the push, so the first single-file upload ends in /1 and the next
      // in /2.
      return files.map(() => `https://files.test/${uploaded.length}`);
    },
    getToken: async () => 'tok',
    countProfiles: async () => 8,
    createAccount: async () => 'newProfileId00000001',
    markSignedIn: () => {},
    ...overrides,
  };
  // An override of upload bypasses this array, which then stays empty.
  return { deps, uploaded };
}

// Static lists outlive each controller; without this reset, a path such as a.jpg from one test
// would be refused as a repeat in the next.
beforeEach(() => {
  AddImagesPageController.imageUrlss = [];
  AddImagesPageController.imageListString = [];
});

describe('getImage', () => {
  it('uploads a face photo and refuses the same file again, even after its photo was removed', async () => {
    const { context, toasts } = fakeContext();
    // Both picks carry the same path. The repeat check compares paths, not file contents.
    const { deps, uploaded } = fakeDeps(['a.jpg', 'a.jpg']);
    const controller = new AddImagesPageController(deps);

    await controller.getImage(context);
    expect(AddImagesPageController.imageUrlss).toEqual(['https://files.test/1']);
    // Removing drops only the URL. The path stays in imageListString, and that is what makes the
    // second pick a repeat.
    controller.removeImage('https://files.test/1');
    await controller.getImage(context);

    expect(toasts).toEqual(['Pick another image']);
    expect(uploaded).toHaveLength(1);
    expect(AddImagesPageController.imageUrlss).toEqual([]);
    // The path is recorded after either branch, so the refused second pick is listed too.
    expect(AddImagesPageController.imageListString).toEqual(['a.jpg', 'a.jpg']);
  });

  it('shows the face dialog and uploads nothing for a photo without a face', async () => {
    const { context, dialogs } = fakeContext();
    const { deps, uploaded } = fakeDeps(['plain.png'], { hasFace: async () => false });
    await new AddImagesPageController(deps).getImage(context);
    expect(dialogs).toEqual(['Face not detected']);
    // The controller returns before the path is recorded, so a photo without a face can be picked
    // and checked again.
    expect(uploaded).toHaveLength(0);
    expect(AddImagesPageController.imageUrlss).toEqual([]);
  });

  // The two early exits of getImage: a null pick ends before the face check, and a rejected check
  // is caught and logged.
  it.each([
    ['nothing is picked', { pick: async () => null }],
    ['the face check fails', { hasFace: () => Promise.reject(new Error('model missing')) }],
  ])('adds nothing when %s', async (_case, overrides: Partial<AddImagesDeps>) => {
    const { context, dialogs, toasts } = fakeContext();
    const { deps, uploaded } = fakeDeps(['a.jpg'], overrides);
    await expect(new AddImagesPageController(deps).getImage(context)).resolves.toBeUndefined();
    // No dialog either: it belongs to a check that answered false, not to one that could not run.
    expect([uploaded.length, dialogs.length, toasts.length]).toEqual([0, 0, 0]);
    expect(AddImagesPageController.imageUrlss).toEqual([]);
  });

  it('remembers a file whose upload failed, without adding a photo', async () => {
    const { context } = fakeContext();
    // An empty result leaves the destructured url undefined, so no photo is added, while the path
    // is still recorded.
    const { deps } = fakeDeps(['a.jpg'], { upload: async () => [] });
    await new AddImagesPageController(deps).getImage(context);
    expect(AddImagesPageController.imageUrlss).toEqual([]);
    expect(AddImagesPageController.imageListString).toEqual(['a.jpg']);
  });
});

describe('createAccount', () => {
  it('creates the profile from the remaining photos in order, with the counted order number', async () => {
    let received: unknown;
    const { deps } = fakeDeps([], {
      createAccount: async (account) => {
        received = account;
        return 'newProfileId00000001';
      },
    });
    const controller = new AddImagesPageController(deps);
    AddImagesPageController.imageUrlss = ['u1', 'u2', 'u3'];
    // The removal replaces the static list with a filtered copy, so u2 and u3 keep their order.
    controller.removeImage('u1');

    await expect(controller.createAccount('tok', ['3', '1'])).resolves.toBe('newProfileId00000001');
    // The order number 8 is the count from the default fake, passed on unchanged, and the
    // interests keep the order they were given in.
    expect(received).toEqual({ token: 'tok', imageUrls: ['u2', 'u3'], orderNo: 8, interestIds: ['3', '1'] });
  });

  it.each([
    ['counting the profiles', { countProfiles: () => Promise.reject(new Error('offline')) }],
    [
      'storing the profile',
      { createAccount: () => Promise.reject(new CloudError('permission-denied', 'no')) },
    ],
  ])('gives null when %s fails, so the user can submit again', async (_, failing) => {
    const { deps } = fakeDeps([], failing);
    // Both failures end in the same catch. The controller awaits the cloud call inside its try;
    // returning the bare promise would let a rejection escape to the caller.
    await expect(new AddImagesPageController(deps).createAccount('', ['1'])).resolves.toBeNull();
  });

  it('hands the page an empty push token when the device gives none', async () => {
    const { deps } = fakeDeps([], {
      getToken: () => Promise.reject(new CloudError('unavailable', 'no push')),
    });
    // A missing push token must not stop the onboarding, so the rejection becomes an empty string.
    await expect(new AddImagesPageController(deps).getFCMToken()).resolves.toBe('');
  });
});

describe('validateImage', () => {
  it('creates one profile however often Submit is pressed, then counts the device as signed in', async () => {
    const { context, opened } = fakeContext();
    const created: unknown[] = [];
    const signedIn: string[] = [];
    const { deps } = fakeDeps([], {
      createAccount: async (account) => {
        created.push(account);
        return 'newProfileId00000001';
      },
      markSignedIn: (docId) => signedIn.push(docId),
    });
    const controller = new AddImagesPageController(deps);
    AddImagesPageController.imageUrlss = ['u1', 'u2'];
    // All three calls run before any creation can finish. The first stores its promise in
    // submitting and the other two receive that same promise, so all resolve to true.
    const presses = [1, 2, 3].map(() => controller.validateImage(context, 'tok', ['1']));
    await expect(Promise.all(presses)).resolves.toEqual([true, true, true]);
    // A press that arrives while the new home shell slides in creates nothing either.
    await expect(controller.validateImage(context, 'tok', ['1'])).resolves.toBe(true);
    expect(created).toHaveLength(1);
    // One entry shows that marking the device hangs on the shared creation, not on each press.
    expect(signedIn).toEqual(['newProfileId00000001']);
    expect(opened).toEqual(['home']);
  });

  it('lets the user press again after a failed creation, and creates nothing with one photo', async () => {
    const { context, opened } = fakeContext();
    // Consumed one per creation: null makes the fake below reject, then the id makes it succeed.
    const results: Array<string | null> = [null, 'newProfileId00000002'];
    const createAccount = async () =>
      results.shift() ?? Promise.reject(new CloudError('unavailable', 'offline'));
    const { deps } = fakeDeps([], { createAccount });
    const controller = new AddImagesPageController(deps);
    AddImagesPageController.imageUrlss = ['u1'];
    await expect(controller.validateImage(context, '', ['1'])).resolves.toBe(false);
    // Both results are still there, so with one photo the minimum of two stopped the press before
    // any creation.
    expect(results).toHaveLength(2);
    AddImagesPageController.imageUrlss = ['u1', 'u2'];
    // The rejected creation comes back as null, which clears submitting. Without that reset the
    // next press would get this same false again.
    await expect(controller.validateImage(context, '', ['1'])).resolves.toBe(false);
    expect(opened).toEqual([]);
    await expect(controller.validateImage(context, '', ['1'])).resolves.toBe(true);
    expect(opened).toEqual(['home']);
  });
});
