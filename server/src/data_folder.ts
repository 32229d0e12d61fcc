// The data folder holds password hashes, the token signing key and every member's photos, so
// only the server's own user may read it: folders 0700, files 0600, also in a folder made
// before (or by hand) with looser modes.
import { chmodSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Makes the folder if need be and closes it to everyone else at once. */
export function openDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  chmodSync(dir, FOLDER_MODE);
}

/** Everything inside, once the stores have made their files. Links are left alone: their
 * targets lie outside the folder and are not ours to change. */
export function makeOwnerOnly(dir: string): void {
  chmodSync(dir, FOLDER_MODE);
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isDirectory()) chmodSync(path, FOLDER_MODE);
    else if (entry.isFile()) chmodSync(path, FILE_MODE);
  }
}
