/** A held lock on a box; the box releases it when it closes. */
export interface ByteStoreLock {
  release(): Promise<void>;
}

/**
 * The files of a box, in one directory, by file name. Implementations: `NodeByteStore` (Node fs,
 * tests and tools), `OpfsByteStore` (the browser's origin private file system) and `IdbByteStore`
 * (IndexedDB, where a page has no such file system).
 */
export interface ByteStore {
  /** Makes sure the directory exists. */
  prepare(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The whole file; rejects when it is missing. */
  read(name: string): Promise<Uint8Array>;
  /** Appends in one write, creating the file when it is missing. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  truncate(name: string, length: number): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Does nothing when the file is missing. */
  remove(name: string): Promise<void>;
  /** Takes the lock for one process at a time; rejects when another holder keeps it. */
  lock(name: string): Promise<ByteStoreLock>;
}
