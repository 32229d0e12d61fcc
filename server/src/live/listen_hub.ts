// Live queries. Subscriptions with the same query share one group, so a write re-runs each
// distinct query once however many sockets hold it; a write only touches groups of its own
// collection whose filters its old or new version matches, and one that leaves a document where
// it was in the order (it changed other fields) needs no re-run at all. Re-runs are batched per
// tick.
//
// Each subscriber is a stream (one socket listen): one full snapshot, then for a query only what
// changed:
//   {"type":"snapshot","id":…,"version":3,"documents":[…]}
//   {"type":"change","id":…,"base":3,"version":4,"changed":[…],"removed":[ids],"order":[ids]}
// and for a document every new state as {"type":"snapshot","id":…,"document":{…}}.
//
// A stream may be charged to quotas (its socket's, its member's). A listen that would pass one is
// refused; a result that grows past one later ends the streams charged to it with an error. A
// snapshot is one message and cannot be paged, so one larger than an answer may be refuses the
// listen, and a result that grows past that later ends every stream on it.
import type { DocChange, SqliteDocStore } from '../db/doc_store.ts';
import { compareByPlan, matchesPlan, type QueryPlan } from '../db/query_plan.ts';
import { exhausted } from '../http/errors.ts';
import type { Quota } from './live_limits.ts';
import { DocResult, QueryResult, type LiveResult } from './live_results.ts';

/** Receives UTF-8 JSON. Messages are encoded once per change and shared by every subscriber. */
export type Sink = (payload: Buffer) => void;

/** A socket listen: its messages carry `id`; `resync` sends it a full snapshot again. */
export interface Stream {
  stop(): void;
  resync(): void;
}

/** Whom a stream is charged to, and how it learns that the hub ended it. */
export interface StreamOwner {
  quotas: readonly Quota[];
  ended(error: Error): void;
}

const FREE: StreamOwner = { quotas: [], ended: () => {} };

interface Streamer {
  sink: Sink;
  id: string;
  owner: StreamOwner;
}

interface Group {
  key: string;
  collection: string;
  result: LiveResult;
  /** What `result` keeps, as last charged to the quotas */
  bytes: number;
  /** Notes a write in the result; false when the write cannot change it. */
  affect: (change: DocChange) => boolean;
  streams: Set<Streamer>;
  quotas: Set<Quota>;
}

const TAIL = Buffer.from('}');

export class ListenHub {
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, Set<Group>>();
  private readonly dirty = new Set<Group>();
  private scheduled = false;

  constructor(
    private readonly store: SqliteDocStore,
    /** The most one snapshot message may carry. */
    private readonly snapshotBytes = Infinity,
  ) {
    store.onChange((change) => this.onChange(change));
  }

  /** A snapshot message now, then change messages (see the top of this file). */
  streamQuery(plan: QueryPlan, id: string, sink: Sink, owner = FREE): Stream {
    const key = `q:${JSON.stringify([plan.collection, plan.filters, plan.order.map((o) => [o.field, o.direction]), plan.limit, plan.cursor])}`;
    const group = this.join(owner, key, () => {
      const result = new QueryResult(() => this.store.runPlan(plan));
      return { collection: plan.collection, result, affect: (change) => affectQuery(plan, result, change) };
    });
    return this.addStream(group, { sink, id, owner });
  }

  /** A snapshot message now and after every change of the document. */
  streamDoc(path: string, id: string, sink: Sink, owner = FREE): Stream {
    const group = this.join(owner, `d:${path}`, () => ({
      collection: path.slice(0, path.lastIndexOf('/')),
      result: new DocResult(path, () => this.store.get(path)),
      affect: (c) => c.path === path,
    }));
    return this.addStream(group, { sink, id, owner });
  }

  /** The stored document, for access checks before a document listen. */
  peek(path: string) {
    return this.store.get(path);
  }

  /** Number of distinct live queries (for diagnostics and benchmarks). */
  get size(): number {
    return this.groups.size;
  }

  /** Checks the owner's quotas, then finds or makes the group (a new one runs its query once). */
  private join(
    owner: StreamOwner,
    key: string,
    create: () => Pick<Group, 'collection' | 'result' | 'affect'>,
  ): Group {
    let group = this.groups.get(key);
    for (const quota of owner.quotas) quota.check(group, group?.bytes ?? 0);
    if (!group) {
      const made = create();
      if (this.oversized(made.result)) throw this.snapshotTooLarge();
      const bytes = made.result.heldBytes();
      // The query had to run to be measured; a refused one is not kept.
      for (const quota of owner.quotas) quota.check(undefined, bytes);
      group = { ...made, key, bytes, streams: new Set(), quotas: new Set() };
      this.groups.set(key, group);
      let set = this.byCollection.get(group.collection);
      if (!set) this.byCollection.set(group.collection, (set = new Set()));
      set.add(group);
    }
    return group;
  }

  private addStream(group: Group, streamer: Streamer): Stream {
    group.streams.add(streamer);
    for (const quota of streamer.owner.quotas) if (quota.add(group, group.bytes)) group.quotas.add(quota);
    const snapshot = () => deliverStream('snapshot', group.result.snapshotBody(), [streamer]);
    snapshot();
    return {
      stop: () => this.removeStream(group, streamer),
      resync: () => {
        if (group.streams.has(streamer)) snapshot();
      },
    };
  }

  private removeStream(group: Group, streamer: Streamer): void {
    if (!group.streams.delete(streamer)) return;
    for (const quota of streamer.owner.quotas)
      if (quota.remove(group, group.bytes)) group.quotas.delete(quota);
    if (group.streams.size > 0 || this.groups.get(group.key) !== group) return;
    this.groups.delete(group.key);
    this.byCollection.get(group.collection)?.delete(group);
    this.dirty.delete(group);
  }

  private onChange(change: DocChange): void {
    const groups = this.byCollection.get(change.parent);
    if (!groups) return;
    for (const group of groups) if (group.affect(change)) this.dirty.add(group);
    if (this.dirty.size > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.scheduled = false;
    const groups = [...this.dirty];
    this.dirty.clear();
    for (const group of groups) {
      const { result, streams } = group;
      try {
        if (!result.refresh()) continue;
      } catch {
        continue;
      }
      this.recharge(group);
      if (streams.size === 0) continue;
      const change = result.changeBody();
      if (change === null) deliverStream('snapshot', result.snapshotBody(), streams);
      else deliverStream('change', change, streams);
    }
  }

  /** Charges a result's new size; streams whose quota it pushed over end with an error. */
  private recharge(group: Group): void {
    const bytes = group.result.heldBytes();
    const grown = bytes - group.bytes;
    group.bytes = bytes;
    for (const quota of group.quotas) quota.resize(group, grown);
    // A result can pass the cap while it keeps fewer bytes than before: its last change shrank.
    if (this.oversized(group.result)) {
      const error = this.snapshotTooLarge();
      for (const streamer of [...group.streams]) {
        this.removeStream(group, streamer);
        streamer.owner.ended(error);
      }
      return;
    }
    if (grown <= 0) return;
    for (const streamer of group.streams) {
      const over = streamer.owner.quotas.find((q) => q.over);
      if (!over) continue;
      this.removeStream(group, streamer);
      streamer.owner.ended(over.tooLarge());
    }
  }

  private oversized(result: LiveResult): boolean {
    return result.snapshotSize() > this.snapshotBytes;
  }

  private snapshotTooLarge(): Error {
    const mib = +(this.snapshotBytes / (1024 * 1024)).toFixed(2);
    return exhausted(
      `A live snapshot may carry at most ${mib} MiB: listen with a smaller limit, or read the rest with a query, which pages`,
    );
  }
}

function affectQuery(plan: QueryPlan, result: QueryResult, change: DocChange): boolean {
  const { id, path, before, after } = change;
  const was = before !== null && matchesPlan(plan, before);
  const is = after !== null && matchesPlan(plan, after);
  if (!was && !is) return false;
  const samePlace =
    was && is && compareByPlan(plan, { id, path, data: before }, { id, path, data: after }) === 0;
  if (!samePlace) result.invalidate();
  // Outside the result (past its limit or before its cursor) it stays outside.
  else if (!result.holds(id)) return false;
  else result.patch({ id, path, data: after });
  return true;
}

/** Sends one message body to many streams, built once per distinct listen id. */
function deliverStream(type: 'snapshot' | 'change', body: Buffer, streams: Iterable<Streamer>): void {
  const built = new Map<string, Buffer>();
  for (const s of streams) {
    let message = built.get(s.id);
    if (!message) {
      message = Buffer.concat([Buffer.from(`{"type":"${type}","id":${JSON.stringify(s.id)},`), body, TAIL]);
      built.set(s.id, message);
    }
    s.sink(message);
  }
}
