import { Box } from './box.ts';
import { BoxError } from './box_errors.ts';
import type { ByteStore } from './byte_store.ts';
import { IdbByteStore } from './idb_byte_store.ts';
import { OpfsByteStore } from './opfs_byte_store.ts';

export { Box, boxFileNames } from './box.ts';
export { BoxError } from './box_errors.ts';
export type { ByteStore, ByteStoreLock } from './byte_store.ts';
export type { BoxKey } from './frame_codec.ts';
export { RecordRegistry, recordRegistry, type RecordAdapter, type FieldKind } from './record_registry.ts';

const openByName = new Map<string, Box<unknown>>();

/**
 * The store the app keeps its boxes in, ready to use: the origin private file system where the
 * page has one; IndexedDB where it has not (a page served over plain HTTP is no secure context).
 */
export async function openByteStore(): Promise<ByteStore> {
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  const store = hasOpfs ? new OpfsByteStore() : new IdbByteStore();
  await store.prepare();
  return store;
}

/** Opens a box, or gives the one already open under that name. */
export async function openBox<V = unknown>(store: ByteStore, name: string): Promise<Box<V>> {
  const key = name.toLowerCase();
  const open = openByName.get(key);
  if (open) return open as Box<V>;
  const box = await Box.open<V>(store, name);
  openByName.set(key, box as Box<unknown>);
  return box;
}

/** The app's two boxes: the settings box "app" and the cache box "chatListings". */
export async function openBoxes(
  store: ByteStore,
): Promise<{ app: Box<unknown>; chatListings: Box<unknown> }> {
  const app = await openBox(store, 'app');
  const chatListings = await openBox(store, 'chatListings');
  return { app, chatListings };
}

/** An open box by name; refuses a box that is not open. */
export function box<V = unknown>(name: string): Box<V> {
  const open = openByName.get(name.toLowerCase());
  if (!open?.isOpen) throw new BoxError(`Box ${name} is not open`);
  return open as Box<V>;
}

/** Closes every open box (tests, and a page that is going away). */
export async function closeBoxes(): Promise<void> {
  const all = [...openByName.values()];
  openByName.clear();
  await Promise.all(all.map((b) => b.close()));
}
