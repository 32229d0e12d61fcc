/*
 * Checks that every folder in a cloud's data directory has mode 0700 and every file 0600. The
 * single test walks the tree after a first upload, after a restart on a loosened folder, and after
 * one more upload, so new, existing and later files are all covered.
 */
import { chmodSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signIn, startCloud, type SignedIn, type TestCloud } from './local_cloud_fixture.ts';
import { pngBytes } from './plugin_fixture.ts';

/** Every folder and file under dir (dir itself as ".") whose mode is not owner-only. */
function openToOthers(dir: string): string[] {
  // The listing does not include dir itself, so it is put in by hand.
  const entries = [{ path: dir, folder: true }];
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true }))
    entries.push({ path: join(e.parentPath, e.name), folder: e.isDirectory() });
  // The mask removes the file type bits: 0o100644 becomes 0o644, which is not 0o600, so that file
  // is reported.
  return entries
    .filter(({ path, folder }) => (statSync(path).mode & 0o777) !== (folder ? 0o700 : 0o600))
    .map(({ path }) => relative(dir, path) || '.');
}

function loosen(dir: string): void {
  chmodSync(dir, 0o755);
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true }))
    chmodSync(join(e.parentPath, e.name), e.isDirectory() ? 0o755 : 0o644);
  // Entries the cloud did not create must be tightened as well. The umask may trim these modes,
  // for instance 0o777 to 0o755, which is still open to others.
  mkdirSync(join(dir, 'left-by-hand'), { mode: 0o777 });
  writeFileSync(join(dir, 'left-by-hand', 'notes.txt'), 'x', { mode: 0o666 });
}

async function upload(cloud: TestCloud, user: SignedIn, name: string): Promise<void> {
  const response = await fetch(`${cloud.server.url}/storage/v0/onboarding-${user.uid}/${name}`, {
    method: 'POST',
    // A kept-alive socket from before a restart may be closed under the next request.
    headers: { 'content-type': 'image/png', connection: 'close', ...user.auth },
    body: new Uint8Array(await pngBytes()),
  });
  expect(response.status).toBe(200);
}

describe('the data folder', () => {
  it('is owner-only when new, when it was left open before a start, and for files made later', async () => {
    const cloud = await startCloud();
    try {
      const user = await signIn(cloud.server.url, 'ann@example.com');
      await upload(cloud, user, 'first');
      expect(openToOthers(cloud.dataDir)).toEqual([]);

      await cloud.restart(async () => {
        loosen(cloud.dataDir);
        // Shows that the loosening took effect; otherwise the empty list after the restart would
        // prove nothing.
        expect(openToOthers(cloud.dataDir)).toContain('.');
      });
      expect(openToOthers(cloud.dataDir)).toEqual([]);

      // Reuses the sign-in from before the restart, so the token has to outlast it.
      await upload(cloud, user, 'second');
      expect(openToOthers(cloud.dataDir)).toEqual([]);
    } finally {
      await cloud.stop();
    }
  });
});
