import { lazy, Suspense } from 'react';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

// The editor is a chunk of its own, fetched on the first tap on an edit entry.
const EditProfile = lazy(() =>
  import('../screens/profile/edit_profile.tsx').then(({ EditProfile }) => ({ default: EditProfile })),
);

/** Opens the own profile's editor on top of the current screen. */
export function openEditProfile(context: ScreenContext): Promise<unknown> {
  return push(
    context,
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      <EditProfile />
    </Suspense>,
  );
}
