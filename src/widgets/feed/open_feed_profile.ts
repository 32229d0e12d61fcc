import { appHive } from '../../utils/app_hive.ts';
import { push } from '../../utils/navigator.tsx';
import type { ScreenContext } from '../../utils/screen_context.ts';

/** Opens a member's details from the feed; the member's own name or picture opens nothing. */
export function openFeedProfile(context: ScreenContext, docId: string | undefined): void {
  if (!docId || docId === appHive.getDocId()) return;
  void push(context, 'ProfileDetailsPage', { origin: 'feeds', docId });
}
