// Live queries. Subscriptions with the same query share one group, so a write re-runs each
// distinct query once however many sockets hold it; a write only touches groups of its own
// collection whose filters its old or new version matches. Re-runs are batched per tick.
//
// Each subscriber is a stream (one socket listen): one full snapshot, then for a query only what
// changed:
//   {"type":"snapshot","id":…,"version":3,"documents":[…]}
//   {"type":"change","id":…,"base":3,"version":4,"changed":[…],"removed":[ids],"order":[ids]}
// and for a document every new state as {"type":"snapshot","id":…,"document":{…}}.
import type { DocChange, SqliteDocStore } from '../db/doc_store.ts';
import { matchesPlan, type QueryPlan } from '../db/query_plan.ts';
import { DocResult, QueryResult, type LiveResult } from './live_results.ts';

/** Receives UTF-8 JSON. Messages are encoded once per change and shared by every subscriber. */
export type Sink = (payload: Buffer) => void;

/** A socket listen: its messages carry `id`; `resync` sends it a full snapshot again. */
export interface Stream {
  stop(): void;
  resync(): void;
}

interface Streamer {
  sink: Sink;
  id: string;
  /** `"id":"…",` ready to splice into a message */
  idField: string;
}

interface Group {
  key: string;
  collection: string;
  result: LiveResult;
  affectedBy: (change: DocChange) => boolean;
  streams: Set<Streamer>;
}

const TAIL = Buffer.from('}');

export class ListenHub {
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, Set<Group>>();
  private readonly dirty = new Set<Group>();
  private scheduled = false;

  constructor(private readonly store: SqliteDocStore) {
    store.onChange((change) => this.onChange(change));
  }

  /** A snapshot message now, then change messages (see the top of this file). */
  streamQuery(plan: QueryPlan, id: string, sink: Sink): Stream {
    return this.addStream(this.queryGroup(plan), id, sink);
  }

  /** A snapshot message now and after every change of the document. */
  streamDoc(path: string, id: string, sink: Sink): Stream {
    return this.addStream(this.docGroup(path), id, sink);
  }

  /** The stored document, for access checks before a document listen. */
  peek(path: string) {
    return this.store.get(path);
  }

  /** Number of distinct live queries (for diagnostics and benchmarks). */
  get size(): number {
    return this.groups.size;
  }

  private queryGroup(plan: QueryPlan): Group {
    const key = `q:${JSON.stringify([plan.collection, plan.filters, plan.order.map((o) => [o.field, o.direction]), plan.limit, plan.cursor])}`;
    return this.group(
      key,
      plan.collection,
      () => new QueryResult(() => this.store.runPlan(plan)),
      (change) => [change.before, change.after].some((d) => d !== null && matchesPlan(plan, d)),
    );
  }

  private docGroup(path: string): Group {
    const parent = path.slice(0, path.lastIndexOf('/'));
    return this.group(
      `d:${path}`,
      parent,
      () => new DocResult(path, () => this.store.get(path)),
      (c) => c.path === path,
    );
  }

  private group(
    key: string,
    collection: string,
    create: () => LiveResult,
    affectedBy: (c: DocChange) => boolean,
  ): Group {
    let group = this.groups.get(key);
    if (group) return group;
    group = { key, collection, result: create(), affectedBy, streams: new Set() };
    this.groups.set(key, group);
    let set = this.byCollection.get(collection);
    if (!set) this.byCollection.set(collection, (set = new Set()));
    set.add(group);
    return group;
  }

  private addStream(group: Group, id: string, sink: Sink): Stream {
    const streamer: Streamer = { sink, id, idField: `"id":${JSON.stringify(id)},` };
    group.streams.add(streamer);
    const snapshot = () => deliverStream('snapshot', group.result.snapshotBody(), [streamer]);
    snapshot();
    return {
      stop: () => {
        group.streams.delete(streamer);
        this.release(group);
      },
      resync: () => {
        if (group.streams.has(streamer)) snapshot();
      },
    };
  }

  private release(group: Group): void {
    if (group.streams.size > 0) return;
    if (this.groups.get(group.key) !== group) return;
    this.groups.delete(group.key);
    this.byCollection.get(group.collection)?.delete(group);
    this.dirty.delete(group);
  }

  private onChange(change: DocChange): void {
    const groups = this.byCollection.get(change.parent);
    if (!groups) return;
    for (const group of groups) if (group.affectedBy(change)) this.dirty.add(group);
    if (this.dirty.size > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.scheduled = false;
    const groups = [...this.dirty];
    this.dirty.clear();
    for (const { result, streams } of groups) {
      try {
        if (!result.refresh()) continue;
      } catch {
        continue;
      }
      if (streams.size === 0) continue;
      const change = result.changeBody();
      if (change === null) deliverStream('snapshot', result.snapshotBody(), streams);
      else deliverStream('change', change, streams);
    }
  }
}

/** Sends one message body to many streams, built once per distinct listen id. */
function deliverStream(type: 'snapshot' | 'change', body: Buffer, streams: Iterable<Streamer>): void {
  const built = new Map<string, Buffer>();
  for (const s of streams) {
    let message = built.get(s.id);
    if (!message) {
      message = Buffer.concat([Buffer.from(`{"type":"${type}",${s.idField}`), body, TAIL]);
      built.set(s.id, message);
    }
    s.sink(message);
  }
}
