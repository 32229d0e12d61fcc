import { lazy, Suspense } from 'react';
import { appHive } from '../../utils/app_hive.ts';
import { push } from '../../utils/navigator.tsx';
import type { ScreenContext } from '../../utils/screen_context.ts';

const ProfileDetailsPage = lazy(() =>
  import('../../screens/home/profile_details_page.tsx').then(({ ProfileDetailsPage }) => ({
    default: ProfileDetailsPage,
  })),
);

/** Opens a member's details from the feed; the member's own name or picture opens nothing. */
export function openFeedProfile(context: ScreenContext, docId: string | undefined): void {
  if (!docId || docId === appHive.getDocId()) return;
  void push(
    context,
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      <ProfileDetailsPage origin="feeds" docId={docId} />
    </Suspense>,
  );
}
