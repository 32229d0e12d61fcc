import type { ProfileResponseModel } from './models/profile_response_model.ts';

export class GlobalData {
  /** The discovery list, preloaded by the splash screen and replaced by the discovery screen. */
  static suggestedProfiles: ProfileResponseModel[] = [];
}
