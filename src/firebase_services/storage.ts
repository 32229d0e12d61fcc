// Photo uploads: every picture the app publishes goes through uploadImagesToFirebaseStorage.
import { cloud } from '../platform/cloud/index.ts';
import type { FileStorage } from '../platform/cloud/types.ts';
import { appHive } from '../utils/app_hive.ts';
import { formatDate, pad } from '../utils/dates.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import { cloudFailure } from './cloud_failure.ts';

export interface StorageOperations {
  /**
   * Uploads the files one after another; the download URLs of those that uploaded, in input order.
   * Selfies and ID photos go to `verification`, the owner-only folder. Any error ends the whole
   * upload with a CloudError, though earlier files stay stored.
   */
  uploadImagesToFirebaseStorage(files: Blob[] | File[], place?: UploadPlace): Promise<string[]>;
}

export type UploadPlace = 'photos' | 'verification';

/** The local settings the upload reads. */
export interface UploadIdentity {
  getDocId(): string;
  getEmail(): string;
  getUserId(): string;
}

export interface StorageDeps {
  storage: FileStorage;
  hive: UploadIdentity;
  now: () => Date;
  stamps: UploadStamps;
}

/**
 * The time part of object names. Two uploads in the same millisecond would share a name and the
 * second would replace the first photo under both URLs, so each stamp is later than the last one.
 */
export class UploadStamps {
  private last = -Infinity;

  next(now: Date): Date {
    this.last = Math.max(now.getTime(), this.last + 1);
    return new Date(this.last);
  }
}

const processStamps = new UploadStamps();

let lastUploadUrl: string | null = null;

/** The download URL of the most recent successful upload in this process (null before any). */
export function uploadImageUrl(): string | null {
  return lastUploadUrl;
}

/** The device's local time as "yyyy-MM-ddTHH:mm:ss.SSS" (not UTC). */
export function localIsoTime(t: Date): string {
  return `${formatDate(t)}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
}

/** The text of the e-mail address before its first ".", or all of it when there is none. */
export function emailHead(email: string): string {
  const dot = email.indexOf('.');
  return dot < 0 ? email : email.slice(0, dot);
}

/**
 * A user's photos live in the folder named after the profile id. Before the profile exists
 * (onboarding) there is no id yet, so they go to a folder named after the sign-in id.
 */
export function uploadFolder(hive: UploadIdentity): string {
  const docId = hive.getDocId();
  return docId !== '' ? docId : `onboarding-${hive.getUserId()}`;
}

/** Identity photos need a profile: they are kept under its id, never in an onboarding folder. */
export function verificationFolder(hive: UploadIdentity): string {
  const docId = hive.getDocId();
  if (docId === '') throw new Error('verification photos need a profile id');
  return `verification/${docId}`;
}

export function createStorageOps(deps: Partial<StorageDeps> = {}): StorageOperations {
  const get = (): StorageDeps => ({
    storage: deps.storage ?? cloud().storage,
    hive: deps.hive ?? appHive,
    now: deps.now ?? (() => new Date()),
    stamps: deps.stamps ?? processStamps,
  });

  return {
    async uploadImagesToFirebaseStorage(files, place = 'photos') {
      const { storage, hive, now, stamps } = get();
      const urls: string[] = [];
      try {
        const folder = place === 'verification' ? verificationFolder(hive) : uploadFolder(hive);
        for (const file of files) {
          const path = `${folder}/${emailHead(hive.getEmail())}${localIsoTime(stamps.next(now()))}`;
          if ((await storage.upload(path, file)) !== 'success') continue;
          const url = await storage.downloadUrl(path);
          lastUploadUrl = url;
          urls.push(url);
        }
      } catch (error) {
        throw cloudFailure('uploadImagesToFirebaseStorage', error);
      }
      return urls;
    },
  };
}

onMemberSignedOut(() => (lastUploadUrl = null));
