// Helpers of the storage, push and moderation tests, on top of the local-cloud harness.
import sharp from 'sharp';
import type { SignedIn, TestCloud } from './local_cloud_fixture.ts';

/** Makes `user` the owner of a profile document, as onboarding would; returns its id. */
export function giveProfile(cloud: TestCloud, user: SignedIn): string {
  return cloud.server.ctx.docs.add('profile', { uid: user.uid, state: user.email, name: 'Test' });
}

export async function pngBytes(color = '#c0ffee', size = 8): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: color } })
    .png()
    .toBuffer();
}
