/*
 * Tests the two halves of profile verification. Taking a picture runs with a fake camera, face
 * check and upload, and is judged by the returned URL. Sending the request goes through real
 * verification operations to a local test cloud, so those tests can look at the stored document
 * itself. That cloud and its one profile are shared by the second group, which makes the order of
 * its tests matter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { createVerificationOps, PROFILE_VERIFICATION } from '../firebase_services/verification.ts';
import type { CameraController } from '../platform/camera/camera.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import {
  MISSING_PHOTOS_TOAST,
  NO_FACE_TOAST,
  REQUEST_FAILED_TOAST,
  TakePictureScreenController,
  type TakePictureDeps,
} from './take_picture_screen_controller.ts';

/**
 * Gives a fresh toast list and navigator per call, so calls from an earlier case cannot leak into
 * the next.
 */
function screen() {
  const toasts: string[] = [];
  const pushAndRemoveUntil = vi.fn(() => Promise.resolve(undefined));
  const context = { showToast: (text: string) => toasts.push(text), navigator: { pushAndRemoveUntil } };
  return { toasts, pushAndRemoveUntil, context: context as unknown as ScreenContext };
}

/**
 * `takePicture` hands out the same promise on repeated calls, so one camera can serve two captures
 * in a row.
 */
function cameraGiving(picture: Promise<Blob>): CameraController {
  return { hasLivePreview: true, initialize: async () => {}, takePicture: () => picture, dispose: () => {} };
}

describe('takePicture', () => {
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
  // The defaults describe a capture that succeeds; `deps` is spread last, so a test names only
  // what it changes.
  const controller = (deps: Partial<TakePictureDeps>) =>
    new TakePictureScreenController({
      hasFace: async () => true,
      upload: async () => ['https://photos/selfie'],
      ...deps,
    });

  it('refuses a selfie without a face with its toast and uploads nothing', async () => {
    const upload = vi.fn(async () => ['https://photos/x']);
    const { context, toasts } = screen();
    const url = await controller({ hasFace: async () => false, upload }).takePicture(
      context,
      cameraGiving(Promise.resolve(picture)),
      Promise.resolve(),
      true,
    );
    expect(url).toBeUndefined();
    expect(toasts).toEqual([NO_FACE_TOAST]);
    expect(upload).not.toHaveBeenCalled();
    // The picture is put in the static list before the face check, so a refused selfie is still
    // found there.
    expect(TakePictureScreenController.profileImageList).toEqual([picture]);
  });

  it('uploads the one picture of a selfie with a face, and a card photo without any check', async () => {
    // The URL carries the number of files received, so an ending of 1 proves that a single picture
    // was uploaded, also on the second capture.
    const upload = vi.fn(async (files: Blob[]) => [`https://photos/${files.length}`]);
    // Answers false on purpose: if the card photo were checked, the capture would be refused and
    // no URL returned.
    const hasFace = vi.fn(async () => false);
    const { context, toasts } = screen();
    const camera = cameraGiving(Promise.resolve(picture));
    expect(await controller({ upload }).takePicture(context, camera, Promise.resolve(), true)).toBe(
      'https://photos/1',
    );
    expect(await controller({ upload, hasFace }).takePicture(context, camera, Promise.resolve(), false)).toBe(
      'https://photos/1',
    );
    expect(hasFace).not.toHaveBeenCalled();
    expect(upload).toHaveBeenLastCalledWith([picture]);
    expect(toasts).toEqual([]);
  });

  // These are functions, not ready promises: a rejected promise created while the table is built
  // would count as unhandled before its test starts.
  const started = () => Promise.resolve();
  const shot = () => Promise.resolve(picture);
  const failing = (message: string) => () => Promise.reject(new Error(message));
  // An empty upload result leaves `url` undefined, which the controller turns into an error of its
  // own, so all four rows end in the same catch block and yield undefined.
  it.each([
    ['the upload gave no URL', { upload: async () => [] }, started, shot],
    ['the camera did not start', {}, failing('denied'), shot],
    ['no picture came', {}, started, failing('no frame')],
    ['the face check failed', { hasFace: failing('no model') }, started, shot],
  ] as const)('gives no URL when %s', async (_case, deps, initialization, taken) => {
    const { context } = screen();
    const camera: CameraController = { ...cameraGiving(Promise.resolve(picture)), takePicture: taken };
    expect(await controller(deps).takePicture(context, camera, initialization(), true)).toBeUndefined();
  });
});

describe('verifyProfile', () => {
  let cloud: TestCloud;
  let profileId: string;
  let verifyProfile: TakePictureDeps['verifyProfile'];

  beforeAll(async () => {
    cloud = await startCloud();
    const email = 'vera@example.com';
    const { db, user } = await signedInClient(cloud, email, 'Vera');
    profileId = 'veraProfile000000000';
    // The profile is planted directly on the server, with the uid and email of the signed-in
    // client that later sends the request.
    cloud.server.ctx.docs.set(`profile/${profileId}`, { uid: user.uid, state: email, doc_id: profileId });
    const ops = createVerificationOps({
      db,
      hive: { getDocId: () => profileId, getEmail: () => email },
    });
    verifyProfile = (...args) => ops.verifyProfile(...args);
  });
  afterAll(() => cloud.stop());

  const request = () => cloud.server.ctx.docs.get(`${PROFILE_VERIFICATION}/${profileId}`);
  // Built inside a function because `verifyProfile` and `profileId` get their values only in
  // `beforeAll`, after this line has run.
  const controller = (deps: Partial<TakePictureDeps> = {}) =>
    new TakePictureScreenController({
      verifyProfile,
      getDocId: () => profileId,
      getUserName: () => 'Vera',
      ...deps,
    });

  // An empty string counts as absent, just like undefined, so a photo whose URL came back empty
  // cannot be sent.
  it.each([
    ['only the selfie', 'https://s', undefined, undefined],
    ['no card back', 'https://s', 'https://f', undefined],
    ['an empty card front', 'https://s', '', 'https://b'],
    ['an empty selfie', '', 'https://f', 'https://b'],
  ])('asks for every photo with %s and writes nothing', async (_case, selfie, front, back) => {
    const { context, toasts, pushAndRemoveUntil } = screen();
    expect(await controller().verifyProfile(context, selfie, front, back)).toBe(false);
    expect(toasts).toEqual([MISSING_PHOTOS_TOAST]);
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    // Holds only while no earlier test has stored a request, since the cloud is not reset between
    // tests.
    expect(request()).toBeNull();
  });

  // The first case sends an id that is not the member's profile and is refused. The second never
  // settles, so only the timeout ends it; 20 ms replaces the default of 8000 to keep the test
  // short.
  it('keeps the page with its toast when the request is refused or never stored', async () => {
    for (const deps of [
      { getDocId: () => 'notVerasProfile00000' },
      { verifyProfile: () => new Promise<void>(() => {}), timeoutMs: 20 },
    ]) {
      const { context, toasts, pushAndRemoveUntil } = screen();
      expect(await controller(deps).verifyProfile(context, 'https://s', 'https://f', 'https://b')).toBe(
        false,
      );
      expect(toasts).toEqual([REQUEST_FAILED_TOAST]);
      expect(pushAndRemoveUntil).not.toHaveBeenCalled();
    }
    expect(request()).toBeNull();
  });

  // Has to stay behind the tests that expect no stored request, because it leaves one in the
  // shared cloud.
  it('stores the request with the three photos and then replaces every screen with the success page', async () => {
    const { context, toasts, pushAndRemoveUntil } = screen();
    expect(await controller().verifyProfile(context, 'https://s', 'https://f', 'https://b')).toBe(true);
    // The controller takes selfie, front, back, but passes on back, front, name, selfie. Three
    // different URLs make a mix-up of these positions visible.
    expect(request()).toMatchObject({
      status: 'In Review',
      doc_id: profileId,
      verificationPhoto: 'https://s',
      idFrontPhoto: 'https://f',
      idBackPhoto: 'https://b',
      name: 'Vera',
      resolved: false,
    });
    expect(toasts).toEqual([]);
    expect(pushAndRemoveUntil).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its calls are typed as empty and need the cast
    // before they can be unpacked.
    const [[page, keep]] = pushAndRemoveUntil.mock.calls as unknown as [
      [{ props: { name: string } }, boolean],
    ];
    expect(page.props.name).toBe('VerificationSendSuccessPage');
    expect(keep).toBe(false);
  });
});
