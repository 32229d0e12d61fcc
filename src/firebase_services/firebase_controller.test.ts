import { describe, expect, it, vi } from 'vitest';
import { FirebaseController, type FirebaseDomains } from './firebase_controller.ts';
import { createLikeOps } from './likes.ts';

vi.mock('./likes.ts', async (original) => {
  const actual = await original<typeof import('./likes.ts')>();
  return { ...actual, createLikeOps: vi.fn(actual.createLikeOps) };
});

type MethodName = {
  [K in keyof FirebaseController]: FirebaseController[K] extends (...args: never[]) => unknown ? K : never;
}[keyof FirebaseController];

// The domain that answers each method. getUserData is the own profile's, built on profiles and
// verification; getVersionAndFromFirebase is the controller's own.
const owners = {
  storage: ['uploadImagesToFirebaseStorage'],
  profiles: [
    'getCurrentUserProfile',
    'getOtherUserProfile',
    'getTheirProfile',
    'getTotalProfilesLength',
    'setStatus',
    'updatePinCode',
    'hasStoredLocation',
    'fetchHobbyData',
    'fetchHobbies',
    'fetchGenderData',
    'addNewAccount',
    'updateOnboardingDetails',
    'getFCMToken',
    'checkForExistingEmail',
  ],
  discovery: ['fetchRandomProfiles', 'getSuggestedProfileDetails'],
  signIn: ['signInWithGoogle', 'signOut', 'isLoggedInWithGoogle'],
  push: ['sendNotificationToUser', 'onForegroundMessage'],
  likes: [
    'checkIsLikedByMe',
    'checkIsLikedForMe',
    'lookUpLike',
    'addLikeToLikeCollection',
    'updateMatchInLikeDocument',
    'deleteLikeDocument',
    'selfLikeAndNotification',
    'getMatchDocIds',
    'getLikedForMeDocIds',
    'getLikedByMeDocIds',
  ],
  blocks: ['blockProfiles', 'blockedProfileIds', 'isBlockedWith', 'onBlocksChanged'],
  reports: ['reportUser'],
  feedback: ['sendFeedback'],
  chats: [
    'getChatDocId',
    'createNewChat',
    'openChatForNote',
    'getChatsRandomConnectionFalse',
    'getChatsNewRequest',
    'getMessages',
    'getChatMessages',
    'getChatUserDetails',
    'updateIsSeenStatus',
    'updateRandomUserBool',
    'deleteChatDocument',
    'getChatMessageCountChatPage',
    'getChatMessageCount',
    'sendTextMessage',
    'newMessageId',
    'sendPhotoMessage',
    'sendNote',
  ],
  random: ['searchForConnection', 'getTotalProfilesCount', 'isRandomUserDocIdNotEmpty', 'getProfileData'],
  feed: [
    'getPostDataPaginated',
    'addNewPost',
    'alreadyLikedPost',
    'likePost',
    'fetchLikedUsers',
    'getComments',
    'addComment',
    'deleteComment',
    'deletePost',
    'reportPost',
    'reportComment',
  ],
  people: ['getOnlineGirls', 'getOnlineGuys', 'getLastJoinersData'],
  verification: ['verifyProfile', 'getVerifiedProfileData'],
  profileUpdate: ['updateUserProfile'],
  deletion: ['deleteProfile', 'deleteAccountData'],
  addresses: ['addressesAt'],
} as const satisfies Record<keyof FirebaseDomains, readonly MethodName[]>;

type Unlisted = Exclude<MethodName, (typeof owners)[keyof typeof owners][number]>;
const everyMethodListed: [Unlisted] extends ['getUserData' | 'getVersionAndFromFirebase'] ? true : never =
  true;

/** Domains that record each call and answer with the name of what was called. */
function recordingDomains() {
  const calls: [string, string, unknown[]][] = [];
  const domain = (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_, method) =>
          (...args: unknown[]) => {
            calls.push([name, String(method), args]);
            return `${name}.${String(method)}`;
          },
      },
    );
  const domains = Object.fromEntries(Object.keys(owners).map((name) => [name, domain(name)]));
  return { calls, domains: domains as unknown as FirebaseDomains };
}

function methodsOf(controller: object): string[] {
  const names = new Set<string>();
  for (let at = controller; at !== Object.prototype; at = Object.getPrototypeOf(at)) {
    for (const name of Object.getOwnPropertyNames(at)) {
      if (name !== 'constructor' && typeof (controller as Record<string, unknown>)[name] === 'function') {
        names.add(name);
      }
    }
  }
  return [...names].sort();
}

describe('FirebaseController', () => {
  it('has at run time exactly the methods its type lists', () => {
    expect(everyMethodListed).toBe(true);
    const listed = [...Object.values(owners).flat(), 'getUserData', 'getVersionAndFromFirebase'];
    expect(methodsOf(new FirebaseController())).toEqual(listed.sort());
  });

  it('hands each method to the domain that owns it, with the arguments and the result', () => {
    const pairs = Object.entries(owners).flatMap(([domain, methods]) =>
      methods.map((method) => [domain, method]),
    );
    const answers = pairs.map(([, method]) => {
      const { calls, domains } = recordingDomains();
      const controller = new FirebaseController(domains) as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return [controller[method]('a', 2), calls];
    });
    expect(answers).toEqual(
      pairs.map(([domain, method]) => [`${domain}.${method}`, [[domain, method, ['a', 2]]]]),
    );
  });

  it('builds the domains that use another on the one handed in', async () => {
    const { calls, domains } = recordingDomains();
    const controller = new FirebaseController({ profiles: domains.profiles, blocks: domains.blocks });
    expect(await controller.getChatUserDetails('someProfile')).toBe('profiles.getTheirProfile');
    expect(calls).toEqual([['profiles', 'getTheirProfile', ['someProfile']]]);
  });

  it('answers the version read itself and keeps what it read', async () => {
    const profiles = {
      getVersionAndFromFirebase: async () => ({ isTest: false, playstoreApkVersion: '42' }),
    } as unknown as FirebaseDomains['profiles'];
    const controller = new FirebaseController({ profiles });
    expect(await controller.getVersionAndFromFirebase()).toBe('42');
    expect([controller.isTest, controller.playstoreApkVersion]).toEqual([false, '42']);
  });

  it('builds its domains once for every controller made without fakes', async () => {
    // The signed-in domains are built at their first call, so each controller makes one.
    const firstCall = (controller: FirebaseController) => controller.getMatchDocIds().catch(() => []);
    const before = vi.mocked(createLikeOps).mock.calls.length;
    for (let i = 0; i < 3; i++) await firstCall(new FirebaseController());
    const built = vi.mocked(createLikeOps).mock.calls.length;
    expect(built - before).toBeLessThanOrEqual(1);
    await firstCall(new FirebaseController());
    expect(vi.mocked(createLikeOps).mock.calls.length).toBe(built);
    await firstCall(new FirebaseController({ profiles: recordingDomains().domains.profiles }));
    expect(vi.mocked(createLikeOps).mock.calls.length).toBe(built + 1);
  });
});
