import { lazy, Suspense } from 'react';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

// The camera and the verification screens are a chunk of their own, fetched when a member asks.
const ProfileVerificationPage = lazy(() =>
  import('../screens/verification/profile_verification_page.tsx').then(({ ProfileVerificationPage }) => ({
    default: ProfileVerificationPage,
  })),
);

/** Opens the verification page on top, as the verification prompt's "CONTINUE" does. */
export function openProfileVerification(context: ScreenContext): Promise<unknown> {
  return push(
    context,
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      <ProfileVerificationPage />
    </Suspense>,
  );
}
