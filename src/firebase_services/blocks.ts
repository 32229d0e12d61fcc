// Blocks between members. A block document's id is `<blockedBy>_<blockedAgainst>`, so a pair has
// at most one by construction, and both people may read it. This module is the one place that
// answers "are these two blocked?": it keeps the caller's blocks, both directions, for the session,
// fresh through live listens on the two queries.
import { cloud } from '../platform/cloud/index.ts';
import { CloudError, type DocumentDatabase, type Unsubscribe } from '../platform/cloud/types.ts';
import { appHive } from '../utils/app_hive.ts';
import { logFailure } from '../utils/log.ts';
import { onMemberSignedOut } from '../utils/member_session.ts';
import { cloudFailure } from './cloud_failure.ts';

export const BLOCKED = 'blocked';

export const blockDocPath = (blockedBy: string, blockedAgainst: string) =>
  `${BLOCKED}/${blockedBy}_${blockedAgainst}`;

export interface BlockOperations {
  /** Blocks `otherId` in the name of `meId`; rejects with a CloudError when the block is not stored. */
  blockProfiles(otherId: string, meId: string): Promise<void>;
  /** Everyone I blocked and everyone who blocked me. */
  blockedProfileIds(): Promise<ReadonlySet<string>>;
  isBlockedWith(otherId: string): Promise<boolean>;
  /** Hears every change of my blocks, either direction, so open lists can hide a pair at once. */
  onBlocksChanged(listener: () => void): Unsubscribe;
}

export interface BlockHive {
  getDocId(): string;
}

export interface BlockDeps {
  db: DocumentDatabase;
  hive: BlockHive;
  now: () => Date;
}

/** A profile id as it may stand in a document path. */
const isPlainId = (id: string) => id !== '' && !id.includes('/');

interface BlockCache {
  me: string;
  byMe: Set<string>;
  againstMe: Set<string>;
  /** My own blocks, known before the listen reports them. */
  mine: Set<string>;
  ready: Promise<void>;
  failed: boolean;
  stop: Unsubscribe;
}

// One cache per database client: a test process runs several devices side by side.
const caches = new WeakMap<DocumentDatabase, BlockCache>();
// Kept apart from the caches, which are replaced after a failed listen or a change of user.
const changeListeners = new WeakMap<DocumentDatabase, Set<() => void>>();
// The caches still listening, so that sign-out can stop them without knowing their clients.
const live = new Set<BlockCache>();

onMemberSignedOut(() => {
  for (const cache of live) {
    cache.stop();
    // A stopped cache is started again for whoever asks next.
    cache.failed = true;
  }
  live.clear();
});

function notifyChanged(db: DocumentDatabase): void {
  for (const listener of changeListeners.get(db) ?? []) listener();
}

function startCache(db: DocumentDatabase, me: string): BlockCache {
  const cache: BlockCache = {
    me,
    byMe: new Set(),
    againstMe: new Set(),
    mine: new Set(),
    ready: Promise.resolve(),
    failed: false,
    stop: () => {},
  };
  const halves = (['blockedBy', 'blockedAgainst'] as const).map((field) => {
    const other = field === 'blockedBy' ? 'blockedAgainst' : 'blockedBy';
    let stop: Unsubscribe = () => {};
    const first = new Promise<void>((resolve) => {
      stop = db.listenQuery(
        { collection: BLOCKED, filters: [{ field, op: '==', value: me }] },
        (docs) => {
          const ids = new Set<string>();
          for (const doc of docs) if (typeof doc.data[other] === 'string') ids.add(doc.data[other]);
          if (field === 'blockedBy') cache.byMe = ids;
          else cache.againstMe = ids;
          resolve();
          notifyChanged(db);
        },
        (error) => {
          // The next question starts the listens again.
          logFailure('blockedProfileIds', error);
          cache.failed = true;
          resolve();
        },
      );
    });
    return { first, stop: () => stop() };
  });
  cache.ready = Promise.all(halves.map((half) => half.first)).then(() => {});
  cache.stop = () => {
    live.delete(cache);
    halves.forEach((half) => half.stop());
  };
  live.add(cache);
  return cache;
}

function cacheFor(db: DocumentDatabase, me: string): BlockCache | null {
  const current = caches.get(db);
  if (current && current.me === me && !current.failed) return current;
  current?.stop();
  caches.delete(db);
  if (!isPlainId(me)) return null;
  const fresh = startCache(db, me);
  caches.set(db, fresh);
  return fresh;
}

/** Stops the listens of a client's cache (sign-out, tests). */
export function forgetBlocks(db: DocumentDatabase): void {
  caches.get(db)?.stop();
  caches.delete(db);
}

export function createBlockOps(deps: Partial<BlockDeps> = {}): BlockOperations {
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;
  const now = () => (deps.now ?? (() => new Date()))();

  const ops: BlockOperations = {
    async blockProfiles(otherId, meId) {
      if (!isPlainId(otherId) || !isPlainId(meId) || otherId === meId) {
        throw cloudFailure('blockProfiles', new CloudError('invalid-argument', 'not a profile id pair'));
      }
      const path = blockDocPath(meId, otherId);
      try {
        // Blocks are never rewritten: the rules allow creating one, not changing it.
        // A query, not a read of the id: a missing document is not one the rules let anyone read.
        let exists = false;
        try {
          const found = await db().query({
            collection: BLOCKED,
            filters: [
              { field: 'blockedBy', op: '==', value: meId },
              { field: 'blockedAgainst', op: '==', value: otherId },
            ],
          });
          exists = found.length > 0;
        } catch (error) {
          logFailure('blockProfiles', error);
        }
        if (!exists) {
          await db().set(path, {
            blockedBy: meId,
            blockedAgainst: otherId,
            createdAt: now(),
            blockActive: true,
          });
        }
        const cache = caches.get(db());
        if (cache?.me === meId) cache.mine.add(otherId);
        notifyChanged(db());
      } catch (error) {
        throw cloudFailure('blockProfiles', error);
      }
    },

    async blockedProfileIds() {
      const cache = cacheFor(db(), hive().getDocId());
      if (!cache) return new Set();
      await cache.ready;
      return new Set([...cache.byMe, ...cache.againstMe, ...cache.mine]);
    },

    async isBlockedWith(otherId) {
      return (await ops.blockedProfileIds()).has(otherId);
    },

    onBlocksChanged(listener) {
      const client = db();
      const listeners = changeListeners.get(client) ?? new Set();
      changeListeners.set(client, listeners);
      // A listener of its own is wanted, even when the same function is handed in twice.
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
  return ops;
}
