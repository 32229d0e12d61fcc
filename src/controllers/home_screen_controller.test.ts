/*
 * Runs the discovery screen's controller against a local cloud with one signed-in member and a
 * fixed set of seeded profiles. Page loads and refills go from the cloud documents into
 * `GlobalData.suggestedProfiles`, while the cursor and counters land in the settings box and in
 * static fields, where the assertions look for them. That state outlives a single controller, so
 * it is reset before each test. The seeded documents are written once for the whole suite, so a
 * test that changes one has to put it back.
 */
import { createElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBlockOps } from '../firebase_services/blocks.ts';
import { createDiscoveryOps } from '../firebase_services/discovery.ts';
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { createLikeOps } from '../firebase_services/likes.ts';
import { createProfileOps } from '../firebase_services/profiles.ts';
import type { PushOperations } from '../firebase_services/push.ts';
import { signedInClient, startCloud, type TestCloud } from '../../server/test/local_cloud_fixture.ts';
import { appHive, freshSettingsBox } from '../../test/kits/test_device.ts';
import { GlobalData } from '../global_data.ts';
import { makeProfile, makeProfileDoc } from '../../test/kits/test_fixtures.ts';
import type { DocData, DocumentDatabase } from '../platform/cloud/types.ts';
import type { AlertRequest } from '../utils/alerts.ts';
import type { DialogOptions, ScreenContext } from '../utils/screen_context.ts';
import { EXIT_HINT_TEXT, HomeScreenController, type HomeDeps } from './home_screen_controller.ts';
import { owedIntroSteps, runIntro } from './discovery_intro.ts';
import { eventually } from '../../test/kits/eventually.ts';

/** A screen that records what the controller shows on it. */
function recordingContext() {
  const dialogs: string[] = [];
  const snackBars: string[] = [];
  const context = {
    navigator: { pop: () => {} },
    showSnackBar: (text: string) => void snackBars.push(text),
    showDialog: (_content: ReactElement, options?: DialogOptions) => {
      dialogs.push(options?.label ?? '');
      // The promise never settles, so a swipe that waited for its dialog to close would hang the
      // test that awaits it.
      return new Promise(() => {});
    },
    showAlert: (alert: AlertRequest) => {
      dialogs.push(alert.label);
      return new Promise(() => {});
    },
  } as unknown as ScreenContext;
  return { context, dialogs, snackBars };
}

describe('the discovery screen against the local cloud', () => {
  let cloud: TestCloud;
  let db: DocumentDatabase;
  let myId: string;
  let closeBox: () => Promise<void>;
  const { context } = recordingContext();
  // Women w05..w16 by order_no, then x30 (blocked by me), x31 (blocked me) and x32; plus the
  // fixed profile (order 1), a deleted woman and a man.
  const women = Array.from({ length: 12 }, (_, i) => `w${String(i + 5).padStart(2, '0')}`);
  const FIXED = 'NeloraKoviraProfile1';
  const pushes: Array<{ to: string; body: string; type: string; title: string | null }> = [];
  const push: PushOperations = {
    // Records the push instead of sending it; a call without a title is stored as null so whole
    // entries can be compared.
    async sendNotificationToUser(to, body, type, options = {}) {
      pushes.push({ to, body, type, title: options.title ?? null });
    },
    onForegroundMessage: () => () => {},
  };

  // Built on demand because `db` is assigned only in `beforeAll`. Each call also gives a separate
  // object, so a test can replace a method on it without touching the others.
  const firebase = () =>
    new FirebaseController({
      profiles: createProfileOps({ db, hive: appHive }),
      discovery: createDiscoveryOps({ db, hive: appHive }),
      blocks: createBlockOps({ db, hive: appHive }),
      likes: createLikeOps({ db, hive: appHive, push }),
      push,
    });
  const controller = (deps: Partial<HomeDeps> = {}, cloudOps = firebase()) =>
    new HomeScreenController(cloudOps, appHive, deps);
  // Writes straight into the server's store rather than through the signed-in client. The given
  // fields are spread last, so they win over the defaults.
  const seed = (id: string, fields: DocData) =>
    cloud.server.ctx.docs.set(
      `profile/${id}`,
      makeProfileDoc({ doc_id: id, uid: `uid-${id}`, state: `${id}@example.com`, ...fields }),
    );

  beforeAll(async () => {
    cloud = await startCloud();
    const me = await signedInClient(cloud, 'odin@example.com');
    db = me.db;
    // Orders 3 and 4 lie inside the range of the first page, so either profile would turn up in
    // the expected lists if the deleted or gender filter let it through.
    seed('deletedWoman', { gender: '2', order_no: 3, is_deleted: true });
    seed('aMan', { gender: '1', order_no: 4 });
    // The order number matches the id: index 0 gives w05 order 5, index 11 gives w16 order 16.
    women.forEach((id, i) => seed(id, { gender: '2', name: id, order_no: i + 5 }));
    // Orders 30 to 32 leave a gap after 16, which shows that the cursor follows order numbers and
    // not the number of profiles read.
    ['x30', 'x31', 'x32'].forEach((id, i) => seed(id, { gender: '2', name: id, order_no: 30 + i }));

    // This box serves only the account setup and is closed below; every test then opens its own.
    const closeSetup = await freshSettingsBox();
    appHive.putUserId(me.user.uid);
    void appHive.putEmail('odin@example.com');
    appHive.putGender('1');
    appHive.putDob('1990-01-01');
    myId = (await firebase().addNewAccount({
      token: '',
      imageUrls: [],
      orderNo: 2,
      interestIds: [],
    }))!;
    await closeSetup();
    const block = (by: string, against: string) =>
      cloud.server.ctx.docs.set(`blocked/${by}_${against}`, {
        blockedBy: by,
        blockedAgainst: against,
        createdAt: new Date(),
        blockActive: true,
      });
    // One block in each direction, written after the account because both need its generated id.
    block(myId, 'x30');
    block('x31', myId);
  });
  afterAll(() => cloud.stop());
  beforeEach(async () => {
    // The box has to be open before the settings below are put into it.
    closeBox = await freshSettingsBox();
    appHive.putDocId(myId);
    appHive.putInterestedIn('2');
    appHive.putGender('1');
    GlobalData.suggestedProfiles = [];
    HomeScreenController.userData = null;
    HomeScreenController.previewHints = null;
    // Nothing owed from the test before.
    await runIntro(
      async () => true,
      () => true,
    );
    // The count is static and would run on from the test before, shifting every expected swipe
    // number.
    HomeScreenController.swipeCount = 0;
    HomeScreenController.lastBackPressed = null;
    pushes.length = 0;
    // The own profile is one cloud document shared by all tests, so the fields that tests change
    // are put back here.
    await db.update(`profile/${myId}`, { like_collection: [], is_verified: false, pinCode: '560001' });
  });
  afterEach(() => closeBox());

  // Sorting makes the comparison independent of card order. Expected lists need the same sort,
  // which puts the capital N of the fixed id before the lowercase ones.
  const suggestedIds = () => GlobalData.suggestedProfiles.map((p) => p.doc_id).sort();

  it('loads the first page of the wanted gender minus the liked and blocked ones, and pages on from the cursor', async () => {
    await db.update(`profile/${myId}`, { like_collection: ['w07'] });
    await controller().getProfiles(context);
    // The page covers ten profiles: the fixed one at order 1 and w05 to w13. The liked w07 is
    // dropped and not replaced, so nine cards remain.
    expect(suggestedIds()).toEqual([FIXED, 'w05', 'w06', 'w08', 'w09', 'w10', 'w11', 'w12', 'w13'].sort());
    // The page comes shuffled: look a card up by its id.
    const w05 = GlobalData.suggestedProfiles.find((p) => p.doc_id === 'w05');
    expect(w05?.photo_collection).toEqual(['https://img.example/a1.jpg']);
    // The cursor holds the order number of w13, the last profile of the page, and the next load
    // continues after it.
    expect(appHive.getOrderNo()).toBe(13);
    expect(HomeScreenController.userData?.doc_id).toBe(myId);
    expect(appHive.getIsProfileCompleted()).toBe(false);
    // First run: the hints are marked as shown and owed to the screen, and the automatic like gets its swipe.
    expect(appHive.getReloadCount1()).toBe(1);
    expect(owedIntroSteps()).toEqual(['firstHint', 'secondHint']);
    expect(appHive.getSelfLikeIndex()).toBeGreaterThanOrEqual(5);
    expect(appHive.getSelfLikeIndex()).toBeLessThanOrEqual(18);

    // Kept to prove that the second load leaves the chosen swipe alone; a new choice could also
    // fall between 5 and 18 and pass a range check.
    const selfLikeIndex = appHive.getSelfLikeIndex();
    await controller().getProfiles(context);
    // x30 was blocked by me and x31 blocked me: neither is offered.
    expect(suggestedIds()).toEqual(['w14', 'w15', 'w16', 'x32']);
    // Six profiles were read, orders 14 to 16 and 30 to 32. Two fell to the block filter, yet the
    // cursor still ends at 32.
    expect(appHive.getOrderNo()).toBe(32);
    expect(owedIntroSteps()).toEqual(['firstHint', 'secondHint']);
    expect(appHive.getSelfLikeIndex()).toBe(selfLikeIndex);

    // Past the last profile: empty, retried once, the cursor stays.
    await controller().getProfiles(context);
    expect(GlobalData.suggestedProfiles).toEqual([]);
    expect(appHive.getOrderNo()).toBe(32);
    // Back at zero, so the next load has its one retry available again.
    expect(HomeScreenController.reloadAttempts).toBe(0);
  });

  it('retries once with the next page when the whole first page was liked', async () => {
    // `slice(0, 9)` is w05 to w13, so together with the fixed profile the like filter empties the
    // whole first page. The retry then starts after order 13.
    await db.update(`profile/${myId}`, { like_collection: [FIXED, ...women.slice(0, 9)] });
    await controller().getProfiles(context);
    expect(suggestedIds()).toEqual(['w14', 'w15', 'w16', 'x32']);
    expect(appHive.getReloadCount1()).toBe(1);
    expect(HomeScreenController.reloadAttempts).toBe(0);
  });

  it('ends with an empty list when the own profile cannot be read, without throwing', async () => {
    appHive.putDocId('NoSuchProfile0000000');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(controller().getProfiles(context)).resolves.toBeUndefined();
    // One line for each of the two attempts, from the preload that handles the failure.
    expect(log.mock.calls).toEqual([
      ['getProfiles failed: not-found: No user data found for the specified UID.'],
      ['getProfiles failed: not-found: No user data found for the specified UID.'],
    ]);
    log.mockRestore();
    expect(GlobalData.suggestedProfiles).toEqual([]);
    expect(HomeScreenController.userData).toBeNull();
    // No page was taken, so the cursor keeps its starting value and a later load begins at the
    // first profile.
    expect(appHive.getOrderNo()).toBe(0);
    expect(HomeScreenController.reloadAttempts).toBe(0);
  });

  it('runs overlapping refills one after another, so each page is appended once', async () => {
    // The first call is deliberately not awaited. If the two ran side by side, both would start
    // from the same cursor and read the same page.
    const first = controller().getAdditionalProfiles();
    const second = controller().getAdditionalProfiles();
    await Promise.all([first, second]);
    const ids = GlobalData.suggestedProfiles.map((p) => p.doc_id);
    expect(ids).toHaveLength(new Set(ids).size);
    // Refills keep no like filter, only the block one.
    expect([...ids].sort()).toEqual([FIXED, ...women, 'x32'].sort());
    expect(appHive.getOrderNo()).toBe(32);

    // With the cursor moved back, the same profiles come again and none is appended twice.
    appHive.putOrderNo(0);
    await controller().getAdditionalProfiles();
    // The comparison is unsorted, so it also proves that the repeated refill leaves the order of
    // the existing cards alone.
    expect(GlobalData.suggestedProfiles.map((p) => p.doc_id)).toEqual(ids);
  });

  it('leaves out a profile deleted between the page and its details', async () => {
    // After order 29 only x30, x31 and x32 are left, and the first two are blocked. An empty list
    // therefore means that x32 was left out.
    appHive.putOrderNo(29);
    const cloudOps = firebase();
    // Bound before the method is replaced, so the wrapper can still call the original with its own
    // `this`.
    const readDetails = cloudOps.getSuggestedProfileDetails.bind(cloudOps);
    cloudOps.getSuggestedProfileDetails = async (ids) => {
      // Runs when the ids are already chosen but the details are not yet read, which is exactly
      // the gap under test.
      cloud.server.ctx.docs.update('profile/x32', { is_deleted: true });
      return readDetails(ids);
    };
    try {
      await controller({}, cloudOps).getAdditionalProfiles();
      expect(GlobalData.suggestedProfiles).toEqual([]);
    } finally {
      // Other tests expect x32 to be offered, so it is restored even when the assertion fails.
      cloud.server.ctx.docs.update('profile/x32', { is_deleted: false });
    }
  });

  it('takes profiles blocked since the load out of the list', async () => {
    GlobalData.suggestedProfiles = ['w05', 'x30', 'w06', 'x31'].map((id) => makeProfile({ doc_id: id }));
    await controller().removeBlockedProfiles();
    expect(GlobalData.suggestedProfiles.map((p) => p.doc_id)).toEqual(['w05', 'w06']);
  });

  it('starts a refill on swipes 2, 12 and 22', async () => {
    const home = controller();
    // Stubbed so that only the calls count and no page is read; the list does not matter here.
    const refill = vi.spyOn(home, 'getAdditionalProfiles').mockResolvedValue();
    const refilledOn: number[] = [];
    for (let swipe = 1; swipe <= 25; swipe++) {
      const before = refill.mock.calls.length;
      await home.onDismissed(context);
      if (refill.mock.calls.length > before) refilledOn.push(swipe);
    }
    // The first refill comes early, on swipe 2, and the next ones follow every ten swipes.
    expect(refilledOn).toEqual([2, 12, 22]);
    expect(appHive.getProfileViewCount()).toBe(25);
  });

  describe('the automatic like from the fixed profile', () => {
    const likesFromFixed = () =>
      cloud.server.ctx.docs.query({
        collection: 'likes',
        filters: [
          { field: 'likedBy', op: '==', value: FIXED },
          { field: 'likedFor', op: '==', value: myId },
        ],
      });
    // Each row starts without a like from the fixed profile, because one left behind would act as
    // the earlier like.
    afterEach(() => {
      for (const doc of likesFromFixed()) cloud.server.ctx.docs.delete(`likes/${doc.id}`);
    });

    it.each([
      { gender: '1', earlier: false, pushes: 1 },
      { gender: '2', earlier: false, pushes: 0 },
      { gender: '1', earlier: true, pushes: 0 },
    ])('gender $gender, liked earlier $earlier: $pushes push in 12 swipes', async (row) => {
      appHive.putGender(row.gender);
      // Pins the swipe that a page load would otherwise choose, so the like is due on swipe 5. The
      // seven swipes after it show that it is not sent again.
      appHive.putSelfLikeIndex(5);
      if (row.earlier)
        cloud.server.ctx.docs.set('likes/earlierFixedLike000', {
          likedBy: FIXED,
          likedFor: myId,
          createdAt: new Date(),
          isMatch: false,
        });
      const home = controller();
      vi.spyOn(home, 'getAdditionalProfiles').mockResolvedValue();
      const pushedOn: number[] = [];
      for (let swipe = 1; swipe <= 12; swipe++) {
        await home.onDismissed(context);
        if (pushes.length > pushedOn.length) pushedOn.push(swipe);
      }
      expect(pushedOn).toEqual(row.pushes ? [5] : []);
      expect(pushes).toEqual(
        row.pushes ? [{ to: myId, body: 'Liked your profile', type: 'like', title: 'Nelora' }] : [],
      );
      // Polled because the like may reach the store after the swipe has resolved. In the row with
      // an earlier like, a count of 1 means that no second one was added.
      await expect.poll(() => likesFromFixed().length).toBe(row.earlier || row.pushes ? 1 : 0);
    });
  });

  // An empty status and "Verify Profile" both prompt on every tenth swipe; a review in progress or
  // a verified profile silences the prompt.
  it.each([
    { status: '', verified: false, prompts: [10, 20] },
    { status: 'Verify Profile', verified: false, prompts: [10, 20] },
    { status: 'In Review', verified: false, prompts: [] },
    { status: '', verified: true, prompts: [] },
  ])('verification prompt with status "$status", verified $verified: on swipes $prompts', async (row) => {
    appHive.putVerificationStatus(row.status);
    // Set directly because no page load runs here to fill it.
    HomeScreenController.userData = makeProfile({ doc_id: myId, is_verified: row.verified });
    const screen = recordingContext();
    const home = controller();
    vi.spyOn(home, 'getAdditionalProfiles').mockResolvedValue();
    const promptedOn: number[] = [];
    for (let swipe = 1; swipe <= 21; swipe++) {
      await home.onDismissed(screen.context);
      if (screen.dialogs.length > promptedOn.length) promptedOn.push(swipe);
    }
    expect(promptedOn).toEqual(row.prompts);
    // Sets fold the two prompts into one label, and a row without prompts compares two empty sets.
    expect(new Set(screen.dialogs)).toEqual(new Set(row.prompts.length ? ['Verify your profile'] : []));
  });

  // A second press 1500 ms after the first exits, while one 3000 ms later only repeats the hint.
  // In the last row the third press comes 1000 ms after the second hint, so it exits.
  it.each([
    { presses: [0, 1500], snackBars: 1, exits: 1 },
    { presses: [0, 3000], snackBars: 2, exits: 0 },
    { presses: [0, 3000, 4000], snackBars: 2, exits: 1 },
  ])('Back pressed at $presses ms: $snackBars hints, $exits exits', ({ presses, snackBars, exits }) => {
    let now = 1_000_000;
    const exit = vi.fn();
    const screen = recordingContext();
    const home = controller({ exit, now: () => now });
    for (const at of presses) {
      now = 1_000_000 + at;
      // True is returned for every press, whether it shows the hint or exits.
      expect(home.onPopScopeTriggered(screen.context)).toBe(true);
    }
    expect(screen.snackBars).toEqual(Array.from({ length: snackBars }, () => EXIT_HINT_TEXT));
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('owes the location prompt only to a readable profile without one', async () => {
    const location = { pinCode: '', lat: '52.520', lon: '13.405', address: ', Mitte, State of Berlin, ' };
    const cases = [
      { pinCode: '560001', docId: myId, location: null, stored: true, owed: [] },
      { pinCode: '', docId: myId, location: null, stored: false, owed: ['location'] },
      // A position stored without a postal code is a stored location.
      { pinCode: '', docId: myId, location, stored: true, owed: [] },
      { pinCode: '', docId: 'NoSuchProfile0000000', location: null, stored: false, owed: [] },
    ];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Owed steps outlive a controller, so each row first runs the intro with steps that succeed at
    // once to clear what the row before left.
    for (const row of cases) {
      await runIntro(
        async () => true,
        () => true,
      );
      await db.update(`profile/${myId}`, { pinCode: row.pinCode });
      // Rows without a location delete the document. The last row is one of them, so no stored
      // position is left for the tests that follow.
      if (row.location) await db.set(`profile/${myId}/private/location`, row.location);
      else await db.delete(`profile/${myId}/private/location`);
      appHive.putDocId(row.docId);
      expect(await controller().getLocation()).toBe(row.stored);
      // The last row reports no stored location and still owes nothing: a profile that cannot be
      // read does not count as one without a location.
      expect(owedIntroSteps()).toEqual(row.owed);
    }
    log.mockRestore();
  });

  it('shows the hints, then the location prompt; what went with its screen waits for the next one', async () => {
    await db.update(`profile/${myId}`, { pinCode: '' });
    /** A screen whose dialogs are closed by the test: with the button, or by taking the screen down. */
    const screen = () => {
      const shown: string[] = [];
      // Holds the resolver of each open dialog, oldest first, so the test decides when and with
      // what result a dialog closes.
      const open: Array<(result: unknown) => void> = [];
      let alive = true;
      const context = {
        navigator: { pop: () => open.shift()?.('popped') },
        showDialog: (content: ReactElement, options?: DialogOptions) =>
          new Promise((resolve) => {
            void content;
            shown.push(options?.label ?? '');
            open.push(resolve);
          }),
        showAlert: (alert: AlertRequest) =>
          new Promise((resolve) => {
            shown.push(alert.label);
            open.push(resolve);
          }),
      } as unknown as ScreenContext;
      return {
        context,
        shown,
        open,
        alive: () => alive,
        // Taking the screen down settles its open dialog with undefined, which the hints below do
        // not accept as closed.
        leave: () => ((alive = false), open.shift()?.(undefined)),
      };
    };
    // A hint counts as shown only when its dialog resolves with "closed"; any other result leaves
    // the step owed.
    HomeScreenController.previewHints = {
      showFirst: (context) =>
        context.showDialog(createElement('p'), { label: 'first hint' }).then((r) => r === 'closed'),
      showSecond: (context) =>
        context.showDialog(createElement('p'), { label: 'second hint' }).then((r) => r === 'closed'),
    };
    const home = controller();
    // Both calls run before any screen exists. The load owes the two hints, and the empty postal
    // code makes the location check owe its prompt.
    await home.getProfiles();
    await home.getLocation();

    // The first screen is replaced while its first hint is up.
    const first = screen();
    // Not awaited yet, because the run cannot finish until the hint's dialog is settled by
    // `leave`.
    const run = home.showIntro(first.context, first.alive);
    await eventually(() => expect(first.shown).toEqual(['first hint']));
    first.leave();
    await run;
    // The interrupted hint is still first in line, so the next screen starts again from it.
    expect(owedIntroSteps()).toEqual(['firstHint', 'secondHint', 'location']);

    const next = screen();
    // Left unawaited because the test ends with the location prompt still open.
    void home.showIntro(next.context, next.alive);
    await eventually(() => expect(next.shown).toEqual(['first hint']));
    // A second start on a shown screen does not show the hint twice.
    void home.showIntro(next.context, next.alive);
    next.open.shift()!('closed');
    await eventually(() => expect(next.shown).toEqual(['first hint', 'second hint']));
    next.open.shift()!('closed');
    await eventually(() => expect(next.shown).toEqual(['first hint', 'second hint', 'Access location']));
    // The prompt is on the screen but unanswered, so its step is still owed.
    expect(owedIntroSteps()).toEqual(['location']);
  });

  it('likes nothing for a card index past the list', async () => {
    const likeFromCard = vi.fn(async () => true);
    GlobalData.suggestedProfiles = [makeProfile({ doc_id: 'w05' })];
    const home = controller({ likeFromCard });
    // With one card in the list, index 1 is just past the end. The tap on index 0 then shows that
    // the same controller does like a real card.
    expect(await home.onDoubleTap(context, 1)).toBe(false);
    expect(likeFromCard).not.toHaveBeenCalled();
    expect(await home.onDoubleTap(context, 0)).toBe(true);
    expect(likeFromCard).toHaveBeenCalledWith(GlobalData.suggestedProfiles[0]);
  });
});
