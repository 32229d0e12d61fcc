import { box } from '../platform/box/index.ts';

const APP_BOX = 'app';

/**
 * The kinds a setting can have; the box does not record which one a key expects, so the readers
 * check it.
 */
type Stored = string | boolean | number;

/** Where a failed background write goes: thrown outside the writer, so crash reporting sees it. */
function reportUncaught(error: unknown): void {
  // A throw inside the promise's own catch handler would become another rejected promise; from a
  // microtask it surfaces as an uncaught error.
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Typed access to the settings box "app". It keeps no state of its own: every call looks the open
 * box up by name, so any two instances are interchangeable. Put accessors apply at once (a read
 * right after sees the value) and let the file write finish in the background.
 */
export class AppHive {
  /**
   * Receives errors from the background writes alone; those from `hivePut`, `putEmail` and `clear`
   * go to the caller through the returned promise.
   */
  constructor(private readonly onWriteFailure: (error: unknown) => void = reportUncaught) {}

  hivePut(key: string, value: Stored): Promise<void> {
    return box(APP_BOX).put(key, value);
  }

  hiveGet(key: string): string {
    const value = box(APP_BOX).get(key);
    // A missing key and a stored '' look the same to the caller.
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new TypeError(`Setting "${key}" does not hold a text`);
    return value;
  }

  hiveGetBool(key: string): boolean {
    const value = box(APP_BOX).get(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw new TypeError(`Setting "${key}" does not hold a boolean`);
    return value;
  }

  hiveGetInt(key: string): number {
    const value = box(APP_BOX).get(key);
    if (value === undefined) return 0;
    // Rejects fractions, NaN and values that are not numbers at all, which is what makes the cast
    // below sound.
    if (!Number.isInteger(value)) throw new TypeError(`Setting "${key}" does not hold a whole number`);
    return value as number;
  }

  /** Removes every key; afterwards the user reads as signed out. */
  clear(): Promise<void> {
    return box(APP_BOX).clear();
  }

  private start(key: string, value: Stored): void {
    // Attaching the handler here lets setters return void without leaving an unhandled rejection
    // behind.
    this.hivePut(key, value).catch(this.onWriteFailure);
  }

  private startInt(key: string, value: number): void {
    // Stricter than the reader: besides 1.5 and NaN it refuses integers beyond 2^53 - 1, where
    // neighbouring whole numbers can no longer be told apart.
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Setting "${key}" takes a whole number, not ${value}`);
    this.start(key, value);
  }

  getDocId(): string {
    return this.hiveGet('docId');
  }
  putDocId(value: string): void {
    this.start('docId', value);
  }
  getIsLogIn(): string {
    return this.hiveGet('isLogIn');
  }
  putIsLogIn(value: string): void {
    this.start('isLogIn', value);
  }
  getEmail(): string {
    return this.hiveGet('email');
  }
  /** The one put accessor that hands back its pending write. */
  putEmail(value: string): Promise<void> {
    return this.hivePut('email', value);
  }
  getUserId(): string {
    return this.hiveGet('user_id');
  }
  putUserId(value: string): void {
    this.start('user_id', value);
  }
  getUserName(): string {
    return this.hiveGet('userName');
  }
  putUserName(value: string): void {
    this.start('userName', value);
  }
  getDob(): string {
    return this.hiveGet('dob');
  }
  putDob(value: string): void {
    this.start('dob', value);
  }
  getGender(): string {
    return this.hiveGet('gender');
  }
  putGender(value: string): void {
    this.start('gender', value);
  }
  getInterestedIn(): string {
    return this.hiveGet('interestedIn');
  }
  putInterestedIn(value: string): void {
    this.start('interestedIn', value);
  }
  getDescription(): string {
    return this.hiveGet('description');
  }
  putDescription(value: string): void {
    this.start('description', value);
  }
  getFcmToken(): string {
    return this.hiveGet('fcmToken');
  }
  putFcmToken(value: string): void {
    this.start('fcmToken', value);
  }
  getIsAccountDeleted(): boolean {
    return this.hiveGetBool('isAccountDeleted');
  }
  putIsAccountDeleted(value: boolean): void {
    this.start('isAccountDeleted', value);
  }
  getPhoneNo(): string {
    return this.hiveGet('phoneNo');
  }
  getAppVersion(): string {
    return this.hiveGet('appVersion');
  }
  putAppVersion(value: string): void {
    this.start('appVersion', value);
  }
  getIsProfileCompleted(): boolean {
    return this.hiveGetBool('isProfileCompleted');
  }
  putIsProfileCompleted(value: boolean): void {
    this.start('isProfileCompleted', value);
  }
  getOrderNo(): number {
    return this.hiveGetInt('orderNo');
  }
  putOrderNo(value: number): void {
    this.startInt('orderNo', value);
  }
  /** Where discovery starts on the next start of the app; null until the discovery screen kept one. */
  getResumeOrderNo(): number | null {
    return box(APP_BOX).get('resumeOrderNo') === undefined ? null : this.hiveGetInt('resumeOrderNo');
  }
  putResumeOrderNo(value: number): void {
    this.startInt('resumeOrderNo', value);
  }
  getReloadCount1(): number {
    return this.hiveGetInt('reloadcount1');
  }
  /** Marks the first-run hints as shown. */
  putReloadCount1(): void {
    this.startInt('reloadcount1', 1);
  }
  getProfileViewCount(): number {
    return this.hiveGetInt('profileViewCount1');
  }
  putProfileViewCount(value: number): void {
    this.startInt('profileViewCount1', value);
  }
  getSelfLikeIndex(): number {
    return this.hiveGetInt('selfLikeIndex');
  }
  putSelfLikeIndex(value: number): void {
    this.startInt('selfLikeIndex', value);
  }
  getSelfLikeCount(): number {
    return this.hiveGetInt('sendLikeCount');
  }
  putSelfLikeCount(value: number): void {
    this.startInt('sendLikeCount', value);
  }
  getChatUserName(): string {
    return this.hiveGet('chatUserName');
  }
  putChatUserName(value: string): void {
    this.start('chatUserName', value);
  }
  getVerificationStatus(): string {
    return this.hiveGet('verificationStatus');
  }
  putVerificationStatus(value: string): void {
    this.start('verificationStatus', value);
  }
  getProfileName(): string {
    return this.hiveGet('profileName');
  }
  putProfileName(value: string): void {
    this.start('profileName', value);
  }
  getProfileAge(): string {
    return this.hiveGet('profileAge');
  }
  putProfileAge(value: string): void {
    this.start('profileAge', value);
  }
  getProfilePicUrl(): string {
    return this.hiveGet('profilePicUrl');
  }
  putProfilePicUrl(value: string): void {
    this.start('profilePicUrl', value);
  }
}

/** The process-wide instance; interchangeable with `ObjectFactory().appHive`. */
export const appHive = new AppHive();
