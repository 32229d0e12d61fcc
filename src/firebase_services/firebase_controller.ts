// The one name screens use for cloud operations. It holds no logic: each method hands over to the
// module of its domain. Add a domain by importing its operations and listing its methods below.
import type { DocData } from '../platform/cloud/types.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { createDiscoveryOps, type DiscoveryOperations } from './discovery.ts';
import { createProfileOps, type NewAccount, type ProfileOperations } from './profiles.ts';
import { createStorageOps, uploadImageUrl, type StorageOperations } from './storage.ts';

export class FirebaseController implements StorageOperations, DiscoveryOperations {
  private readonly storageOps: StorageOperations;
  private readonly profileOps: ProfileOperations;
  private readonly discoveryOps: DiscoveryOperations;

  /** Read from the version document by getVersionAndFromFirebase. */
  isTest = true;
  playstoreApkVersion = '';

  constructor(
    deps: { storage?: StorageOperations; profiles?: ProfileOperations; discovery?: DiscoveryOperations } = {},
  ) {
    this.storageOps = deps.storage ?? createStorageOps();
    this.profileOps = deps.profiles ?? createProfileOps();
    this.discoveryOps = deps.discovery ?? createDiscoveryOps();
  }

  // Storage

  /** The download URL of the most recent successful upload in this process. */
  static get uploadImageUrl(): string | null {
    return uploadImageUrl();
  }

  uploadImagesToFirebaseStorage(files: Blob[] | File[]): Promise<string[]> {
    return this.storageOps.uploadImagesToFirebaseStorage(files);
  }

  // Profiles

  getCurrentUserProfile(): Promise<ProfileResponseModel> {
    return this.profileOps.getCurrentUserProfile();
  }

  getTotalProfilesLength(): Promise<number> {
    return this.profileOps.getTotalProfilesLength();
  }

  setStatus(isSearching: boolean, status: 'Online' | 'Offline'): Promise<void> {
    return this.profileOps.setStatus(isSearching, status);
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
}
