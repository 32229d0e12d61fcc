// The one name screens use for cloud operations. It holds no logic: each method hands over to the
// module of its domain. Add a domain by importing its operations and listing its methods below.
import { cloud } from '../platform/cloud/index.ts';
import type {
  AuthUser,
  DocData,
  GeocodedAddress,
  PushMessage,
  Unsubscribe,
} from '../platform/cloud/types.ts';
import type { ExistingLikeUserModel } from '../models/existing_like_user_model.ts';
import type { CommentReportModel, PostReportModel } from '../models/post_report_model.ts';
import type {
  PageCursor,
  PostCommentPaginationModel,
  PostDataResponseModel,
  PostLikePaginationModel,
  PostTopSelectionPaginationModel,
} from '../models/feed_page.ts';
import type { MessageCount } from '../models/message_count.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import type { ProfileVerificationModel } from '../models/profile_verification_model.ts';
import { createAccountDeletionOps, type AccountDeletionOperations } from './account_deletion.ts';
import { createBlockOps, type BlockOperations } from './blocks.ts';
import { createChatOps, type ChatListing, type ChatOperations, type MessageListing } from './chats.ts';
import { createDiscoveryOps, type DiscoveryOperations } from './discovery.ts';
import { createFeedbackOps, type Feedback, type FeedbackOperations } from './feedback.ts';
import { createLikeOps, type LikeOperations } from './likes.ts';
import { createOwnProfileOps, OwnProfileCopies, type OwnProfileOperations } from './own_profile.ts';
import { createPeopleListOps, type PeopleListOperations } from './people_lists.ts';
import { createProfileUpdateOps, type ProfileEdit, type ProfileUpdateOperations } from './profile_update.ts';
import { createPostOps, type FeedOperations } from './posts.ts';
import { createProfileOps, type NewAccount, type ProfileOperations } from './profiles.ts';
import { createRandomConnectionOps, type RandomConnectionOperations } from './random_connection.ts';
import { createPushOps, type PushOperations, type PushOptions, type PushType } from './push.ts';
import { createReportOps, type ReportOperations } from './reports.ts';
import { createSignInOps, type SignInOperations, type SignInOutcome } from './sign_in.ts';
import { createVerificationOps, type VerificationOperations } from './verification.ts';
import { createStorageOps, uploadImageUrl, type StorageOperations, type UploadPlace } from './storage.ts';

export type { ChatListing, MessageListing, NewAccount, ProfileEdit, PushOptions, PushType, SignInOutcome };

/** The domain modules a controller is built from; tests hand in fakes or modules on a local cloud. */
export interface FirebaseDomains {
  storage: StorageOperations;
  profiles: ProfileOperations;
  discovery: DiscoveryOperations;
  signIn: SignInOperations;
  push: PushOperations;
  likes: LikeOperations;
  blocks: BlockOperations;
  reports: ReportOperations;
  feedback: FeedbackOperations;
  chats: ChatOperations;
  random: RandomConnectionOperations;
  feed: FeedOperations;
  people: PeopleListOperations;
  verification: VerificationOperations;
  profileUpdate: ProfileUpdateOperations;
  deletion: AccountDeletionOperations;
}

export class FirebaseController
  implements
    StorageOperations,
    DiscoveryOperations,
    SignInOperations,
    PushOperations,
    LikeOperations,
    BlockOperations,
    ReportOperations,
    FeedbackOperations,
    ChatOperations,
    RandomConnectionOperations,
    FeedOperations,
    PeopleListOperations,
    VerificationOperations,
    OwnProfileOperations,
    ProfileUpdateOperations,
    AccountDeletionOperations
{
  private readonly storageOps: StorageOperations;
  private readonly profileOps: ProfileOperations;
  private readonly discoveryOps: DiscoveryOperations;
  private readonly signInOps: SignInOperations;
  private readonly pushOps: PushOperations;
  private readonly likeOps: LikeOperations;
  private readonly blockOps: BlockOperations;
  private readonly reportOps: ReportOperations;
  private readonly feedbackOps: FeedbackOperations;
  private readonly chatOps: ChatOperations;
  private readonly randomOps: RandomConnectionOperations;
  private readonly feedOps: FeedOperations;
  private readonly peopleOps: PeopleListOperations;
  private readonly verificationOps: VerificationOperations;
  private readonly ownProfileOps: OwnProfileOperations;
  private readonly profileUpdateOps: ProfileUpdateOperations;
  private readonly deletionOps: AccountDeletionOperations;

  /** Read from the version document by getVersionAndFromFirebase. */
  isTest = true;
  playstoreApkVersion = '';

  constructor(domains: Partial<FirebaseDomains> = {}) {
    this.storageOps = domains.storage ?? createStorageOps();
    this.profileOps = domains.profiles ?? createProfileOps();
    this.discoveryOps = domains.discovery ?? createDiscoveryOps();
    this.signInOps = domains.signIn ?? createSignInOps({ profiles: this.profileOps });
    this.pushOps = domains.push ?? createPushOps();
    this.likeOps = domains.likes ?? createLikeOps({ push: this.pushOps });
    this.blockOps = domains.blocks ?? createBlockOps();
    this.reportOps = domains.reports ?? createReportOps();
    this.feedbackOps = domains.feedback ?? createFeedbackOps();
    this.chatOps = domains.chats ?? createChatOps({ blocks: this.blockOps, profiles: this.profileOps });
    this.randomOps = domains.random ?? createRandomConnectionOps();
    this.feedOps = domains.feed ?? createPostOps({ blocks: this.blockOps });
    this.peopleOps = domains.people ?? createPeopleListOps({ blocks: this.blockOps });
    this.verificationOps = domains.verification ?? createVerificationOps();
    this.ownProfileOps = createOwnProfileOps({
      profiles: this.profileOps,
      verification: this.verificationOps,
    });
    this.profileUpdateOps = domains.profileUpdate ?? createProfileUpdateOps();
    this.deletionOps = domains.deletion ?? createAccountDeletionOps();
  }

  // Sign-in

  signInWithGoogle(): Promise<AuthUser> {
    return this.signInOps.signInWithGoogle();
  }

  signOut(): Promise<void> {
    return this.signInOps.signOut();
  }

  isLoggedInWithGoogle(): Promise<SignInOutcome> {
    return this.signInOps.isLoggedInWithGoogle();
  }

  // Account deletion

  deleteProfile(): Promise<void> {
    return this.deletionOps.deleteProfile();
  }

  deleteAccountData(): Promise<void> {
    return this.deletionOps.deleteAccountData();
  }

  // Storage

  /** The download URL of the most recent successful upload in this process. */
  static get uploadImageUrl(): string | null {
    return uploadImageUrl();
  }

  uploadImagesToFirebaseStorage(files: Blob[] | File[], place?: UploadPlace): Promise<string[]> {
    return this.storageOps.uploadImagesToFirebaseStorage(files, place);
  }

  // Profiles

  getCurrentUserProfile(): Promise<ProfileResponseModel> {
    return this.profileOps.getCurrentUserProfile();
  }

  getUserData(): Promise<ProfileResponseModel> {
    return this.ownProfileOps.getUserData();
  }

  /** What the last `getUserData` of this run read; empty before the first. */
  static get ownProfileCopies(): Readonly<typeof OwnProfileCopies> {
    return { ...OwnProfileCopies };
  }

  updateUserProfile(edit: ProfileEdit): Promise<void> {
    return this.profileUpdateOps.updateUserProfile(edit);
  }

  getOtherUserProfile(docId: string): Promise<ProfileResponseModel> {
    return this.profileOps.getOtherUserProfile(docId);
  }

  getTheirProfile(docId: string): Promise<ProfileResponseModel> {
    return this.profileOps.getTheirProfile(docId);
  }

  getTotalProfilesLength(): Promise<number> {
    return this.profileOps.getTotalProfilesLength();
  }

  setStatus(isSearching: boolean, status: 'Online' | 'Offline'): Promise<void> {
    return this.profileOps.setStatus(isSearching, status);
  }

  /** What the cloud's own address lookup knows for a position, nearest first. */
  addressesAt(lat: number, lon: number): Promise<GeocodedAddress[]> {
    return cloud().addresses.reverseGeocode(lat, lon);
  }

  updatePinCode(address: string, lat: string, lon: string, pinCode: string): Promise<void> {
    return this.profileOps.updatePinCode(address, lat, lon, pinCode);
  }

  fetchHobbyData(): Promise<DocData[]> {
    return this.profileOps.fetchHobbyData();
  }

  fetchHobbies(ids: readonly string[]): Promise<string[]> {
    return this.profileOps.fetchHobbies(ids);
  }

  fetchGenderData(): Promise<DocData[]> {
    return this.profileOps.fetchGenderData();
  }

  /** Updates `isTest` and `playstoreApkVersion` from the version document and gives the store build. */
  async getVersionAndFromFirebase(): Promise<string> {
    const read = await this.profileOps.getVersionAndFromFirebase(this);
    this.isTest = read.isTest;
    this.playstoreApkVersion = read.playstoreApkVersion;
    return this.playstoreApkVersion;
  }

  /** Creates the profile; gives its id, or null when the creation failed. The caller navigates. */
  addNewAccount(account: NewAccount): Promise<string | null> {
    return this.profileOps.addNewAccount(account);
  }

  updateOnboardingDetails(answers: readonly string[]): Promise<void> {
    return this.profileOps.updateOnboardingDetails(answers);
  }

  getFCMToken(): Promise<string> {
    return this.profileOps.getFCMToken();
  }

  checkForExistingEmail(): Promise<boolean> {
    return this.profileOps.checkForExistingEmail();
  }

  // Discovery

  fetchRandomProfiles(): Promise<string[]> {
    return this.discoveryOps.fetchRandomProfiles();
  }

  getSuggestedProfileDetails(ids: readonly string[]): Promise<ProfileResponseModel[]> {
    return this.discoveryOps.getSuggestedProfileDetails(ids);
  }

  // Likes

  checkIsLikedByMe(me: string, other: string): Promise<ExistingLikeUserModel> {
    return this.likeOps.checkIsLikedByMe(me, other);
  }

  checkIsLikedForMe(me: string, other: string): Promise<ExistingLikeUserModel> {
    return this.likeOps.checkIsLikedForMe(me, other);
  }

  lookUpLike(likedBy: string, likedFor: string): Promise<ExistingLikeUserModel> {
    return this.likeOps.lookUpLike(likedBy, likedFor);
  }

  addLikeToLikeCollection(likedBy: string, likedFor: string, isMatch: boolean): Promise<boolean> {
    return this.likeOps.addLikeToLikeCollection(likedBy, likedFor, isMatch);
  }

  updateMatchInLikeDocument(likeDocId: string, isMatch: boolean): Promise<void> {
    return this.likeOps.updateMatchInLikeDocument(likeDocId, isMatch);
  }

  deleteLikeDocument(likeDocId: string): Promise<void> {
    return this.likeOps.deleteLikeDocument(likeDocId);
  }

  selfLikeAndNotification(): Promise<void> {
    return this.likeOps.selfLikeAndNotification();
  }

  getMatchDocIds(): Promise<string[]> {
    return this.likeOps.getMatchDocIds();
  }

  getLikedForMeDocIds(): Promise<string[]> {
    return this.likeOps.getLikedForMeDocIds();
  }

  getLikedByMeDocIds(): Promise<string[]> {
    return this.likeOps.getLikedByMeDocIds();
  }

  // Blocks and reports

  blockProfiles(otherId: string, meId: string): Promise<boolean> {
    return this.blockOps.blockProfiles(otherId, meId);
  }

  blockedProfileIds(): Promise<ReadonlySet<string>> {
    return this.blockOps.blockedProfileIds();
  }

  isBlockedWith(otherId: string): Promise<boolean> {
    return this.blockOps.isBlockedWith(otherId);
  }

  onBlocksChanged(listener: () => void): Unsubscribe {
    return this.blockOps.onBlocksChanged(listener);
  }

  reportUser(reason: string, otherId: string, meId: string): Promise<boolean> {
    return this.reportOps.reportUser(reason, otherId, meId);
  }

  // Verification

  verifyProfile(
    profileId: string,
    idBackPhoto: string,
    idFrontPhoto: string,
    userName: string,
    verificationPhoto: string,
  ): Promise<void> {
    return this.verificationOps.verifyProfile(
      profileId,
      idBackPhoto,
      idFrontPhoto,
      userName,
      verificationPhoto,
    );
  }

  getVerifiedProfileData(): Promise<ProfileVerificationModel | null> {
    return this.verificationOps.getVerifiedProfileData();
  }

  // Support

  sendFeedback(feedback: Feedback): Promise<void> {
    return this.feedbackOps.sendFeedback(feedback);
  }

  // Chats

  getChatDocId(isExistingChat: boolean, other: string, me: string): Promise<string> {
    return this.chatOps.getChatDocId(isExistingChat, other, me);
  }

  createNewChat(other: string, me: string): Promise<string> {
    return this.chatOps.createNewChat(other, me);
  }

  openChatForNote(other: string, me: string): Promise<{ chatId: string; created: boolean }> {
    return this.chatOps.openChatForNote(other, me);
  }

  getChatsRandomConnectionFalse(
    onNext: (chats: ChatListing[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.chatOps.getChatsRandomConnectionFalse(onNext, onError);
  }

  getChatsNewRequest(onNext: (chats: ChatListing[]) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.chatOps.getChatsNewRequest(onNext, onError);
  }

  getMessages(
    chatId: string,
    onNext: (messages: MessageListing[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.chatOps.getMessages(chatId, onNext, onError);
  }

  getChatMessages(
    chatId: string,
    onNext: (messages: MessageListing[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.chatOps.getChatMessages(chatId, onNext, onError);
  }

  getChatUserDetails(profileId: string): Promise<ProfileResponseModel> {
    return this.chatOps.getChatUserDetails(profileId);
  }

  updateIsSeenStatus(chatId: string, messageId: string): Promise<void> {
    return this.chatOps.updateIsSeenStatus(chatId, messageId);
  }

  updateRandomUserBool(chatId: string, isRandomConnection: boolean): Promise<void> {
    return this.chatOps.updateRandomUserBool(chatId, isRandomConnection);
  }

  deleteChatDocument(chatId: string): Promise<void> {
    return this.chatOps.deleteChatDocument(chatId);
  }

  getChatMessageCountChatPage(me: string, other: string): Promise<MessageCount> {
    return this.chatOps.getChatMessageCountChatPage(me, other);
  }

  getChatMessageCount(me: string, other: string): Promise<number> {
    return this.chatOps.getChatMessageCount(me, other);
  }

  sendTextMessage(
    chatId: string,
    me: string,
    other: string,
    plain: string,
    receiverCount: number,
    messageId?: string,
  ): Promise<boolean> {
    return this.chatOps.sendTextMessage(chatId, me, other, plain, receiverCount, messageId);
  }

  newMessageId(): string {
    return this.chatOps.newMessageId();
  }

  sendPhotoMessage(chatId: string, me: string, other: string, urls: readonly string[]): Promise<boolean> {
    return this.chatOps.sendPhotoMessage(chatId, me, other, urls);
  }

  sendNote(chatId: string, me: string, other: string, plain: string): Promise<boolean> {
    return this.chatOps.sendNote(chatId, me, other, plain);
  }

  // Random connection

  searchForConnection(blockedIds: Iterable<string>, partnerIds: Iterable<string>): Promise<string | null> {
    return this.randomOps.searchForConnection(blockedIds, partnerIds);
  }

  getTotalProfilesCount(): Promise<number> {
    return this.randomOps.getTotalProfilesCount();
  }

  isRandomUserDocIdNotEmpty(profileId: string): Promise<boolean> {
    return this.randomOps.isRandomUserDocIdNotEmpty(profileId);
  }

  getProfileData(profileId: string): Promise<ProfileResponseModel | null> {
    return this.randomOps.getProfileData(profileId);
  }

  // Feed

  getPostDataPaginated(ownPostsOnly: boolean, lastDocument?: PageCursor): Promise<PostDataResponseModel> {
    return this.feedOps.getPostDataPaginated(ownPostsOnly, lastDocument);
  }

  addNewPost(
    isText: boolean,
    postImageDescription: string,
    postImageUrl: string,
    postText: string,
    postedById: string,
    postedByName: string,
    postedByProfileImage: string,
  ): Promise<boolean> {
    return this.feedOps.addNewPost(
      isText,
      postImageDescription,
      postImageUrl,
      postText,
      postedById,
      postedByName,
      postedByProfileImage,
    );
  }

  alreadyLikedPost(postDocId: string): Promise<boolean> {
    return this.feedOps.alreadyLikedPost(postDocId);
  }

  likePost(
    likedBy: string,
    likedByImage: string,
    likedByName: string,
    postDocId: string,
  ): Promise<boolean | null> {
    return this.feedOps.likePost(likedBy, likedByImage, likedByName, postDocId);
  }

  fetchLikedUsers(lastDocument: PageCursor | undefined, postDocId: string): Promise<PostLikePaginationModel> {
    return this.feedOps.fetchLikedUsers(lastDocument, postDocId);
  }

  getComments(lastDocument: PageCursor | undefined, postDocId: string): Promise<PostCommentPaginationModel> {
    return this.feedOps.getComments(lastDocument, postDocId);
  }

  addComment(
    comment: string,
    commentedByDocId: string,
    commentedByImage: string,
    commentedByName: string,
    postDocId: string,
  ): Promise<string> {
    return this.feedOps.addComment(comment, commentedByDocId, commentedByImage, commentedByName, postDocId);
  }

  deleteComment(commentDocId: string, postDocId: string): Promise<boolean> {
    return this.feedOps.deleteComment(commentDocId, postDocId);
  }

  deletePost(postDocId: string): Promise<boolean> {
    return this.feedOps.deletePost(postDocId);
  }

  reportPost(report: PostReportModel): Promise<boolean> {
    return this.feedOps.reportPost(report);
  }

  reportComment(report: CommentReportModel): Promise<boolean> {
    return this.feedOps.reportComment(report);
  }

  // People lists

  getOnlineGirls(lastDocument?: PageCursor): Promise<PostTopSelectionPaginationModel> {
    return this.peopleOps.getOnlineGirls(lastDocument);
  }

  getOnlineGuys(lastDocument?: PageCursor): Promise<PostTopSelectionPaginationModel> {
    return this.peopleOps.getOnlineGuys(lastDocument);
  }

  getLastJoinersData(lastDocument?: PageCursor): Promise<PostTopSelectionPaginationModel> {
    return this.peopleOps.getLastJoinersData(lastDocument);
  }

  // Pushes

  sendNotificationToUser(
    profileId: string,
    body: string,
    type: PushType | string,
    options?: PushOptions,
  ): Promise<void> {
    return this.pushOps.sendNotificationToUser(profileId, body, type, options);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.pushOps.onForegroundMessage(listener);
  }
}
