// The interests page: the hobbies from the cloud, the six-at-most choice and its "Next".
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

export const MAX_HOBBIES = 6;

export interface Hobby {
  id: string;
  title: string;
}

/**
 * The chosen hobby ids after a tap on one tile, in selection order: a chosen tile is let go, an
 * unchosen one joins only while fewer than six are chosen.
 */
export function toggleHobby(chosen: readonly string[], id: string): string[] {
  if (chosen.includes(id)) return chosen.filter((c) => c !== id);
  return chosen.length < MAX_HOBBIES ? [...chosen, id] : [...chosen];
}

export const HOBBY_LIMIT_TEXT = 'You can only add up to 6 interests ';

/** A tap on a tile as the member sees it: a seventh is refused, and told why. */
export function tapHobby(
  context: Pick<ScreenContext, 'showToastLong'>,
  chosen: readonly string[],
  id: string,
): string[] {
  if (!chosen.includes(id) && chosen.length >= MAX_HOBBIES) {
    context.showToastLong(HOBBY_LIMIT_TEXT);
    return [...chosen];
  }
  return toggleHobby(chosen, id);
}

export class DetailsHobbyPageController {
  constructor(private readonly firebase = new FirebaseController()) {}

  /** The hobbies in `id` order. A failure is passed on: the page stays loading. */
  async fetchHobbyData(): Promise<Hobby[]> {
    const docs = await this.firebase.fetchHobbyData();
    return docs.map((d) => ({ id: String(d.id ?? ''), title: String(d.title ?? '') }));
  }

  /** Opens the photos page with the chosen ids, or asks for at least one. */
  next(context: ScreenContext, chosen: readonly string[]): void {
    if (chosen.length === 0) {
      context.showToast('please select your hobbies');
      return;
    }
    void push(context, 'AddImagePage', { selectedHobbyId: chosen });
  }
}
