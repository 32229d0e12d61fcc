// Seeded pictures are stored like uploads, each once, under the folder of the member they belong to.
import { downloadPath } from '../storage/object_names.ts';
import type { ImageType } from '../storage/image_type.ts';
import type { ObjectStore } from '../storage/object_store.ts';

/** Site-relative unless the deployment names the address others reach it by (the port is not known yet). */
export function publicUrl(path: string): string {
  return `${(process.env.KOVIRA_PUBLIC_URL ?? '').replace(/\/+$/, '')}${path}`;
}

/** The download address of `folder/name`, rendering and storing the picture only when it is missing. */
export async function storeOnce(
  store: ObjectStore,
  owner: string,
  folder: string,
  name: string,
  render: () => Promise<Buffer>,
  contentType: ImageType,
): Promise<string> {
  const stored =
    store.find(folder, name) ?? (await store.put(owner, folder, name, await render(), contentType));
  return publicUrl(downloadPath(folder, name, stored.token));
}

/** A seed for the generator from a text (FNV-1a), so a picture depends only on what it belongs to. */
export function seedOf(text: string): number {
  return [...text].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261);
}
