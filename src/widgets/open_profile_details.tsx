import { lazy, Suspense } from 'react';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import type { ProfileOrigin } from '../screens/home/profile_details_page.tsx';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

// The details screen is a chunk of its own, fetched on the first tap on a card.
const ProfileDetailsPage = lazy(() =>
  import('../screens/home/profile_details_page.tsx').then(({ ProfileDetailsPage }) => ({
    default: ProfileDetailsPage,
  })),
);

/** Opens the details screen of a profile on top of the current one. */
export function openProfileDetails(
  context: ScreenContext,
  origin: ProfileOrigin,
  profile: ProfileResponseModel,
): Promise<unknown> {
  return push(
    context,
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      <ProfileDetailsPage origin={origin} profile={profile} />
    </Suspense>,
  );
}
