/*
 * Checks writing a post and uploading its photo against a local cloud that serves the whole group.
 * The settings box, the recorded toasts and the recorded screens are renewed for each test, but
 * posts stay in the server, so tests compare counts before and after. Each posting test looks at
 * three results together: the returned flag, the stored posts, and what the user sees, meaning the
 * feed and the toast.
 */
import { isValidElement, type ReactElement } from 'react';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { createBlockOps } from '../firebase_services/blocks.ts';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { createPostOps } from '../firebase_services/posts.ts';
import { createProfileOps } from '../firebase_services/profiles.ts';
import { createStorageOps } from '../firebase_services/storage.ts';
import { appHive, freshSettingsBox } from '../../test/kits/test_device.ts';
import { makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import { LocalStorage } from '../platform/cloud/local/local_storage.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { FEEDS_TAB, NewPostController } from './new_post_controller.ts';
import { RouteScreen, type RouteScreenProps } from '../utils/named_routes.tsx';

const ME = 'composerProfile00001';
/**
 * No profile is seeded under this id, and the signed-in account doesn't own it; the two failure
 * rows rely on one fact each.
 */
const STRANGER = 'someoneElse000000001';

describe('NewPostController against the local cloud', () => {
  let cloud: TestCloud;
  let firebase: () => FirebaseController;
  let closeBox: () => Promise<void>;
  let toasts: string[];
  let pushed: ReactElement[];
  let context: ScreenContext;

  beforeAll(async () => {
    cloud = await startCloud();
    const { auth, db, user } = await signedInClient(cloud, 'ines@example.com', 'Ines');
    cloud.server.ctx.docs.set(
      `profile/${ME}`,
      makeProfileDoc({
        doc_id: ME,
        uid: user.uid,
        state: 'ines@example.com',
        name: 'Ines',
        profile_pic: 'https://photos.example/ines.png',
      }),
    );
    // The token is fetched through a callback at upload time rather than captured once here.
    const storage = new LocalStorage(cloud.server.url, () => auth.idToken());
    firebase = () => {
      // One block helper serves both the controller and its feed, so the two work from the same
      // object.
      const blocks = createBlockOps({ db, hive: appHive });
      return new FirebaseController({
        profiles: createProfileOps({ db, hive: appHive }),
        blocks,
        feed: createPostOps({ db, hive: appHive, blocks }),
        storage: createStorageOps({ storage, hive: appHive }),
      });
    };
  });
  afterAll(() => cloud.stop());
  beforeEach(async () => {
    // A fresh box for each test matters because some tests put another profile id into it.
    closeBox = await freshSettingsBox();
    appHive.putDocId(ME);
    void appHive.putEmail('ines@example.com');
    toasts = [];
    pushed = [];
    context = {
      navigator: {
        // The returned promise never settles, as if the opened screen were never closed. A
        // controller that waited for it would hang, and the test would time out.
        push: (screen: ReactElement) => {
          pushed.push(screen);
          return new Promise(() => {});
        },
      },
      showToast: (text: string) => void toasts.push(text),
    } as unknown as ScreenContext;
  });
  afterEach(() => closeBox());

  // Read from the server rather than through the client, newest first, so the first entry is the
  // post just written.
  const storedPosts = () =>
    cloud.server.ctx.docs.query({
      collection: 'post',
      filters: [],
      orderBy: { field: 'postedTime', direction: 'desc' },
    });
  // Demands exactly one pushed screen, so opening the feed twice fails as well as not opening it.
  const openedFeeds = () =>
    pushed.length === 1 &&
    isValidElement(pushed[0]) &&
    pushed[0].type === RouteScreen &&
    (pushed[0].props as RouteScreenProps<'BuildBottomNavBar'>).name === 'BuildBottomNavBar' &&
    (pushed[0].props as RouteScreenProps<'BuildBottomNavBar'>).params.selectedIndex === FEEDS_TAB;

  it('stores a post with the profile as it is now and opens the feed with the toast', async () => {
    // Earlier tests may have left posts, so the check is for one more than before, not for a total
    // of one.
    const before = storedPosts().length;
    const controller = new NewPostController(firebase);
    expect(await controller.postImage(context, ' \n A bay \n', 'https://photos.example/bay.webp')).toBe(true);
    const [post] = storedPosts();
    expect(storedPosts()).toHaveLength(before + 1);
    // The spaces and line breaks around the description are gone. The author's name and picture
    // were not passed in; they match the seeded profile.
    expect(post.data).toMatchObject({
      postDocId: post.id,
      isText: false,
      postImageDescription: 'A bay',
      postImageUrl: 'https://photos.example/bay.webp',
      postText: '',
      postedById: ME,
      postedByName: 'Ines',
      postedByProfileImage: 'https://photos.example/ines.png',
    });
    expect(openedFeeds()).toBe(true);
    expect(toasts).toEqual(['Post added successfully']);
  });

  // Columns: test name, profile id in the settings box, author id. In the first row the profile
  // lookup already fails. In the second the profile loads, but the post names an author other than
  // the signed-in user's profile, and the server refuses it.
  it.each([
    ['the profile cannot be loaded', STRANGER, STRANGER],
    ['the write is refused', ME, STRANGER],
  ])(
    'when %s, nothing is stored and the feed still opens, without the toast',
    async (_, hiveId, authorId) => {
      appHive.putDocId(hiveId);
      const before = storedPosts().length;
      // `undefined` keeps the default photo picker, which a text post doesn't use; the third
      // argument supplies the author id.
      const controller = new NewPostController(firebase, undefined, () => authorId);
      expect(await controller.postText(context, 'Hello')).toBe(false);
      expect(storedPosts()).toHaveLength(before);
      expect(openedFeeds()).toBe(true);
      expect(toasts).toEqual([]);
    },
  );

  // Cancelling and a refused upload give the same `null`, so a caller can't tell them apart by the
  // result.
  it.each([
    ['nothing is picked', async () => null, null],
    ['the picked file is no image the cloud takes', async () => new Blob(['not a photo']), null],
  ])('the photo gives no URL when %s', async (_, pick, url) => {
    const controller = new NewPostController(firebase, pick);
    expect(await controller.uploadPostImage()).toBe(url);
  });

  it('a picked photo is uploaded and its download URL handed back', async () => {
    // A really encoded 4 by 4 image is needed, because the upload turns away bytes that aren't an
    // image, as the row above shows.
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f44336' } })
      .png()
      .toBuffer();
    const controller = new NewPostController(firebase, async () => new Blob([png], { type: 'image/png' }));
    const url = await controller.uploadPostImage();
    // The URL must lead to this test's server and contain the profile id.
    expect(url).toMatch(new RegExp(`^${cloud.server.url}/.*${ME}`));
    const fetched = await fetch(url!);
    // Comparing bytes shows that the photo is stored exactly as picked, neither resized nor
    // encoded again.
    expect(Buffer.from(await fetched.arrayBuffer())).toEqual(png);
  });
});
