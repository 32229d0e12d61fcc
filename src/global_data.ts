import type { ProfileResponseModel } from './models/profile_response_model.ts';
import { onMemberSignedOut } from './utils/member_session.ts';

type Listener = () => void;

let suggested: readonly ProfileResponseModel[] = [];
const listeners = new Set<Listener>();

export class GlobalData {
  /**
   * The discovery list, preloaded by the splash screen and kept for the process. Replace it with a
   * new array rather than changing it in place: the screen redraws on assignment only.
   */
  static get suggestedProfiles(): readonly ProfileResponseModel[] {
    return suggested;
  }

  static set suggestedProfiles(list: readonly ProfileResponseModel[]) {
    suggested = list;
    for (const listener of [...listeners]) listener();
  }

  /** Calls the listener after every assignment of the list; returns the unsubscribe. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

onMemberSignedOut(() => (GlobalData.suggestedProfiles = []));
