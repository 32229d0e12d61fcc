// The discovery screen's actions: the first load (also the splash screen's preload), the refills,
// the bookkeeping of a swipe, the like of a double tap, Back, and the checks on the own profile.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { GlobalData } from '../global_data.ts';
import type { ExistingLikeUserModel } from '../models/existing_like_user_model.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { exitApp } from '../platform/back_button.ts';
import { settings } from '../settings.ts';
import { appHive } from '../utils/app_hive.ts';
import { palette } from '../utils/constants.ts';
import { alertWidget } from '../utils/dialogs.ts';
import { logFailure } from '../utils/log.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { findNonCommonElements, generateRandomNumberInRange } from '../utils/text_helpers.ts';
import { verificationAlertWidget } from './open_dialogs.ts';
import { oweIntroSteps, runIntro } from './discovery_intro.ts';
import { previewHintDialogs, type PreviewHintDialogs } from './preview_hints.ts';
import { likeFromCard } from './like_match_rules.ts';
import { LocationController } from './location_controller.ts';

export { findNonCommonElements, generateRandomNumberInRange };

export const EXIT_HINT_TEXT = 'Press back button again to exit';
const EXIT_WINDOW_MS = 2000;
const VERIFICATION_EVERY = 10;

/** The settings-box values the discovery screen reads and writes. */
export interface HomeHive {
  getDocId(): string;
  getGender(): string;
  getReloadCount1(): number;
  putReloadCount1(): unknown;
  getOrderNo(): number;
  putOrderNo(value: number): unknown;
  getResumeOrderNo(): number | null;
  putResumeOrderNo(value: number): unknown;
  getSelfLikeIndex(): number;
  putSelfLikeIndex(value: number): unknown;
  getSelfLikeCount(): number;
  putSelfLikeCount(value: number): unknown;
  getProfileViewCount(): number;
  putProfileViewCount(value: number): unknown;
  getVerificationStatus(): string;
  putIsProfileCompleted(value: boolean): unknown;
}

export type { PreviewHintDialogs };

/** The cloud operations the discovery screen uses. */
export interface HomeCloud {
  getCurrentUserProfile(): Promise<ProfileResponseModel>;
  fetchRandomProfiles(): Promise<string[]>;
  getSuggestedProfileDetails(ids: readonly string[]): Promise<ProfileResponseModel[]>;
  blockedProfileIds(): Promise<ReadonlySet<string>>;
  checkIsLikedForMe(me: string, other: string): Promise<ExistingLikeUserModel>;
  selfLikeAndNotification(): Promise<void>;
  updatePinCode(address: string, lat: string, lon: string, pinCode: string): Promise<void>;
  hasStoredLocation(): Promise<boolean>;
}

/** What the controller reaches beyond the cloud and the settings; tests hand in their own. */
export interface HomeDeps {
  likeFromCard(other: ProfileResponseModel): Promise<boolean>;
  listenNotification(): void;
  getCurrentPosition(context: ScreenContext): Promise<void>;
  exit(): void;
  now(): number;
}

/** The first hint; the marker is set again once it was closed. Gives whether it was. */
export async function showPreviewAlertOne(
  context: ScreenContext,
  hive: Pick<HomeHive, 'putReloadCount1'> = appHive,
  dialogs: PreviewHintDialogs | null = HomeScreenController.previewHints,
): Promise<boolean> {
  if (!dialogs) return true;
  const closed = await dialogs.showFirst(context);
  if (closed) hive.putReloadCount1();
  return closed;
}

/** The second hint. Gives whether it was closed. */
export function showPreviewAlertTwo(
  context: ScreenContext,
  dialogs: PreviewHintDialogs | null = HomeScreenController.previewHints,
): Promise<boolean> {
  return dialogs ? dialogs.showSecond(context) : Promise.resolve(true);
}

/** Every step that reads or moves the paging cursor runs after the one before it. */
let pageQueue: Promise<unknown> = Promise.resolve();
/** Bumped at sign-out: a page still being read for the member before is dropped. */
let memberTurn = 0;
/** Whether this process's first load has taken the cursor back to where the last run left off. */
let resumed = false;
function serially<T>(step: () => Promise<T>): Promise<T> {
  const run = pageQueue.then(step);
  pageQueue = run.catch(() => undefined);
  return run;
}

/** Where the next start goes on from: before the first card not swiped past, else the cursor. */
function keepResumePoint(hive: HomeHive): void {
  const orders = GlobalData.suggestedProfiles.flatMap((profile) => profile.order_no ?? []);
  hive.putResumeOrderNo(orders.length > 0 ? Math.min(...orders) - 1 : hive.getOrderNo());
}

/** The ids worth fetching: not liked, not blocked either way, not in the list already. */
function wanted(ids: readonly string[], skip: Iterable<string>, blocked: ReadonlySet<string>): string[] {
  return findNonCommonElements(ids, [...skip]).filter((id) => !blocked.has(id));
}

/** Profiles that may be shown: not deleted since the page was read, not blocked, each once. */
function showable(
  records: readonly ProfileResponseModel[],
  blocked: ReadonlySet<string>,
  already: ReadonlySet<string> = new Set(),
): ProfileResponseModel[] {
  const seen = new Set(already);
  return records.filter((record) => {
    const id = record.doc_id ?? '';
    if (record.is_deleted === true || blocked.has(id) || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export class HomeScreenController {
  /** The current user's profile as the last load read it. */
  static userData: ProfileResponseModel | null = null;
  /** Extra loads made after an empty result (0 or 1). */
  static reloadAttempts = 0;
  static swipeCount = 0;
  static lastBackPressed: Date | null = null;
  static previewHints: PreviewHintDialogs | null = previewHintDialogs;

  private readonly deps: HomeDeps;

  constructor(
    private readonly firebase: HomeCloud = new FirebaseController(),
    private readonly hive: HomeHive = appHive,
    deps: Partial<HomeDeps> = {},
  ) {
    this.deps = {
      likeFromCard,
      // The banners' code loads with the first discovery screen, not with the app.
      listenNotification: () =>
        void import('./foreground_push_controller.ts').then(
          ({ listenNotification }) => listenNotification(),
          (error: unknown) => logFailure('listenNotification', error),
        ),
      getCurrentPosition: (context) => new LocationController(firebase).getCurrentPosition(context),
      exit: exitApp,
      now: Date.now,
      ...deps,
    };
  }

  /**
   * Fills `GlobalData.suggestedProfiles` with the next page, minus the profiles already liked and
   * those blocked either way. An empty result is retried once with the following page. Never throws.
   */
  async getProfiles(_context?: ScreenContext): Promise<void> {
    const hive = this.hive;
    if (!resumed) {
      // Cards loaded but never swiped past in the last run are still to be offered.
      resumed = true;
      const resume = hive.getResumeOrderNo();
      if (resume !== null && resume < hive.getOrderNo()) hive.putOrderNo(resume);
    }
    if (hive.getReloadCount1() === 0) {
      // Marked before they show; the discovery screen shows them once it knows it stays.
      hive.putReloadCount1();
      oweIntroSteps('firstHint', 'secondHint');
      hive.putSelfLikeIndex(generateRandomNumberInRange());
    }
    await serially(async () => {
      const turn = memberTurn;
      try {
        const userData = await this.firebase.getCurrentUserProfile();
        if (turn !== memberTurn) return;
        HomeScreenController.userData = userData;
        hive.putIsProfileCompleted(userData.isCompleted ?? false);
        // Settings are written in call order: a run ended before the list is shown resumes here.
        keepResumePoint(hive);
        const candidates = await this.firebase.fetchRandomProfiles();
        const blocked = await this.firebase.blockedProfileIds();
        const kept = wanted(candidates, userData.like_collection, blocked);
        const records = await this.firebase.getSuggestedProfileDetails(kept);
        if (turn === memberTurn) GlobalData.suggestedProfiles = showable(records, blocked);
      } catch (error) {
        logFailure('getProfiles', error);
        if (turn === memberTurn) GlobalData.suggestedProfiles = [];
      }
    });
    if (GlobalData.suggestedProfiles.length > 0) {
      // A later empty load gets its own retry.
      HomeScreenController.reloadAttempts = 0;
      return;
    }
    hive.putReloadCount1();
    if (HomeScreenController.reloadAttempts > 0) {
      HomeScreenController.reloadAttempts = 0;
      return;
    }
    HomeScreenController.reloadAttempts = 1;
    await this.getProfiles();
  }

  /**
   * Appends the next page to the list. Refills run one after another, so two never read the same
   * cursor, and a profile already in the list is not added again. Never throws.
   */
  getAdditionalProfiles(): Promise<void> {
    return serially(async () => {
      const turn = memberTurn;
      try {
        const ids = await this.firebase.fetchRandomProfiles();
        const blocked = await this.firebase.blockedProfileIds();
        const inList = () => GlobalData.suggestedProfiles.map((p) => p.doc_id ?? '');
        const records = await this.firebase.getSuggestedProfileDetails(wanted(ids, inList(), blocked));
        // The list may have changed while the page was read: look again before appending.
        const added = showable(records, blocked, new Set(inList()));
        if (added.length > 0 && turn === memberTurn)
          GlobalData.suggestedProfiles = [...GlobalData.suggestedProfiles, ...added];
      } catch (error) {
        logFailure('getAdditionalProfiles', error);
      }
    });
  }

  /**
   * Keeps, for the next start, where discovery is to go on: right before the first card of the
   * list not yet swiped past, or the cursor when the list is empty. Gives the unsubscribe.
   */
  keepResumePoint(): () => void {
    const keep = () => keepResumePoint(this.hive);
    keep();
    return GlobalData.subscribe(keep);
  }

  /** Takes out of the list whoever was blocked, either way, since it was loaded. Never throws. */
  async removeBlockedProfiles(): Promise<void> {
    try {
      const blocked = await this.firebase.blockedProfileIds();
      const list = GlobalData.suggestedProfiles;
      const kept = list.filter((profile) => !blocked.has(profile.doc_id ?? ''));
      if (kept.length !== list.length) GlobalData.suggestedProfiles = kept;
    } catch (error) {
      logFailure('removeBlockedProfiles', error);
    }
  }

  /** After a swipe: counts it, starts a refill on the second of every ten, the automatic like, the prompt. */
  async onDismissed(context: ScreenContext): Promise<void> {
    const hive = this.hive;
    const views = hive.getProfileViewCount() + 1;
    hive.putProfileViewCount(views);

    HomeScreenController.swipeCount += 1;
    if (HomeScreenController.swipeCount === 2) void this.getAdditionalProfiles();
    else if (HomeScreenController.swipeCount >= 10) HomeScreenController.swipeCount = 0;

    const automaticLike = this.sendAutomaticLike();

    if (
      views % VERIFICATION_EVERY === 0 &&
      ['', 'Verify Profile'].includes(hive.getVerificationStatus()) &&
      HomeScreenController.userData?.is_verified !== true
    ) {
      void verificationAlertWidget(context);
    }
    await automaticLike;
  }

  /** The fixed profile's like, once, on the swipe "selfLikeIndex" names, for men only. */
  private async sendAutomaticLike(): Promise<void> {
    const hive = this.hive;
    const count = hive.getSelfLikeCount() + 1;
    hive.putSelfLikeCount(count);
    if (count !== hive.getSelfLikeIndex() || hive.getGender() !== '1') return;
    try {
      // A like that could not be read (logged where it failed) counts as none, so it is sent.
      const liked = await this.firebase.checkIsLikedForMe(hive.getDocId(), settings.fixedProfileId).then(
        (like) => like.exists,
        () => false,
      );
      if (!liked) await this.firebase.selfLikeAndNotification();
    } catch (error) {
      logFailure('selfLikeAndNotification', error);
    }
  }

  /** Likes the card's profile; true when the like completed a match. Nothing is liked past the list. */
  async onDoubleTap(_context: ScreenContext, index: number): Promise<boolean> {
    const other = GlobalData.suggestedProfiles[index];
    if (!other) return false;
    return this.deps.likeFromCard(other);
  }

  /**
   * Back on the discovery screen: the first press only warns; a second within two seconds leaves
   * the app. Always claims the press.
   */
  onPopScopeTriggered(context: ScreenContext): boolean {
    const now = this.deps.now();
    const last = HomeScreenController.lastBackPressed;
    if (last === null || now - last.getTime() > EXIT_WINDOW_MS) {
      HomeScreenController.lastBackPressed = new Date(now);
      context.showSnackBar(EXIT_HINT_TEXT, undefined, palette(7));
      return true;
    }
    this.deps.exit();
    return true;
  }

  /** Starts the banners for pushes received in the foreground; the listener is kept once per process. */
  listenNotification(): void {
    this.deps.listenNotification();
  }

  /**
   * After the screen's own load: when the profile has no location, the prompt is owed to the member
   * (after the first-run hints, see `showIntro`). Gives whether one is stored; a profile that cannot
   * be read gets no prompt.
   */
  async getLocation(): Promise<boolean> {
    let stored: boolean;
    try {
      stored = await this.isLocationUpdateCompleted();
    } catch (error) {
      logFailure('isLocationUpdateCompleted', error);
      return false;
    }
    if (!stored) oweIntroSteps('location');
    return stored;
  }

  /** Shows what is owed (hints, then the location prompt) while the screen is `shown`. */
  showIntro(context: ScreenContext, shown: () => boolean): Promise<void> {
    return runIntro((step) => {
      if (step === 'firstHint') return showPreviewAlertOne(context, this.hive);
      if (step === 'secondHint') return showPreviewAlertTwo(context);
      return this.showLocationPrompt(context);
    }, shown);
  }

  /** The location prompt; gives whether one of its buttons closed it. */
  private showLocationPrompt(context: ScreenContext): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // The alert closes itself on either button.
      const answer = (allowed: boolean) => {
        resolve(true);
        if (allowed) void this.deps.getCurrentPosition(context);
      };
      void alertWidget(
        context,
        'Unlock nearby matches.\nEnable location.',
        'Allow',
        () => answer(false),
        () => answer(true),
        'Access location',
      ).then(() => resolve(false));
    });
  }

  /**
   * Whether the profile already has a stored location. A position with no postal code (a town the
   * postal data does not cover, or no place at all) counts too, or its owner would be asked on
   * every start. A failed read is passed on.
   */
  async isLocationUpdateCompleted(): Promise<boolean> {
    if ((await this.firebase.getCurrentUserProfile()).pinCode !== '') return true;
    return this.firebase.hasStoredLocation();
  }

  /** Copies the profile's `isCompleted` into the settings box and gives it. */
  async isProfileUpdateCompleted(): Promise<boolean> {
    const completed = (await this.firebase.getCurrentUserProfile()).isCompleted ?? false;
    this.hive.putIsProfileCompleted(completed);
    return completed;
  }
}

onMemberSignedOut(() => {
  memberTurn += 1;
  resumed = false;
  HomeScreenController.userData = null;
  HomeScreenController.reloadAttempts = 0;
  HomeScreenController.swipeCount = 0;
  HomeScreenController.lastBackPressed = null;
});
