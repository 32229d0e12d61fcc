// The gender page: the choices from the cloud and its "Next".
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { DocData } from '../platform/cloud/types.ts';
import { appHive } from '../utils/app_hive.ts';
import { interestedInFor } from '../../shared/gender.ts';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

export interface GenderOption {
  id: string;
  label: string;
}

/** A gender document holds its code under `id` and its label in its one other field. */
export function genderOption(data: DocData): GenderOption {
  const labelKey = Object.keys(data).find((key) => key !== 'id');
  return { id: String(data.id ?? ''), label: labelKey === undefined ? '' : String(data[labelKey] ?? '') };
}

export class DetailsGenderPageController {
  constructor(private readonly firebase = new FirebaseController()) {}

  /** The gender documents in the order received. A failure is passed on: the page stays loading. */
  async fetchGenderData(): Promise<GenderOption[]> {
    return (await this.firebase.fetchGenderData()).map(genderOption);
  }

  /** Stores the chosen gender and the one it is interested in, and opens the bio page. */
  next(context: ScreenContext, chosen: GenderOption | null): void {
    if (chosen === null) {
      context.showToastLong('Please select any option to continue');
      return;
    }
    appHive.putGender(chosen.id);
    appHive.putInterestedIn(interestedInFor(chosen.id));
    void push(context, 'DetailsDescriptionPage');
  }
}
