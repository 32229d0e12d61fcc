// The member's own profile as the profile screens load it, and the local copies of its basics.
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { formatDate } from '../utils/dates.ts';
import { logFailure } from '../utils/log.ts';
import { calculateAge, capitalizeEachWord } from '../utils/text_helpers.ts';
import { loadImage } from '../utils/utils.ts';
import type { ProfileOperations } from './profiles.ts';
import { VERIFY_PROFILE, type VerificationOperations } from './verification.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';

/** What the last `getUserData` of this run read; absent before the first one. */
export const OwnProfileCopies: {
  name?: string;
  description?: string;
  /** The date of birth as "yyyy-MM-dd". */
  dobText?: string;
  /** "1" male, "2" female. */
  gender?: string;
} = {};

export interface OwnProfileOperations {
  /** Loads the own profile and refreshes the local copies of its basics; a failed load is passed on. */
  getUserData(): Promise<ProfileResponseModel>;
}

export interface OwnProfileHive {
  putUserName(value: string): unknown;
  putProfileName(value: string): unknown;
  putProfilePicUrl(value: string): unknown;
  putProfileAge(value: string): unknown;
  putVerificationStatus(value: string): unknown;
}

export interface OwnProfileDeps {
  profiles: Pick<ProfileOperations, 'getCurrentUserProfile'>;
  verification: Pick<VerificationOperations, 'getVerifiedProfileData'>;
  hive?: OwnProfileHive;
  preload?: (url: string) => unknown;
}

export function createOwnProfileOps(deps: OwnProfileDeps): OwnProfileOperations {
  const hive = () => deps.hive ?? appHive;
  const preload = deps.preload ?? ((url: string) => loadImage(null, url));

  return {
    async getUserData() {
      const profile = await deps.profiles.getCurrentUserProfile();
      const name = profile.name ?? '';
      OwnProfileCopies.name = name;
      OwnProfileCopies.gender = profile.gender;
      hive().putUserName(capitalizeEachWord(name));
      hive().putProfileName(name);
      OwnProfileCopies.description = profile.description;
      const picture = profile.profile_pic ?? '';
      hive().putProfilePicUrl(picture);
      if (picture !== '') void preload(picture);
      if (profile.age) {
        OwnProfileCopies.dobText = formatDate(profile.age);
        hive().putProfileAge(String(calculateAge(OwnProfileCopies.dobText)));
      } else {
        // A deleted or half-made profile has no birthday: no age rather than a failed load.
        logFailure('getUserData', 'the profile has no date of birth');
      }
      try {
        const request = await deps.verification.getVerifiedProfileData();
        if (request) hive().putVerificationStatus(request.status ?? '');
      } catch {
        // Logged where it failed; the profile loaded, and the member is offered the flow again.
        hive().putVerificationStatus(VERIFY_PROFILE);
      }
      return profile;
    },
  };
}

onMemberSignedOut(() => {
  for (const key of Object.keys(OwnProfileCopies) as (keyof typeof OwnProfileCopies)[])
    delete OwnProfileCopies[key];
});
