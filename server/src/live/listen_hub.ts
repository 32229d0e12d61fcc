// Live queries. Subscriptions with the same query share one group, so a write re-runs each
// distinct query once however many sockets hold it; a write only touches groups of its own
// collection whose filters its old or new version matches. Re-runs are batched per tick.
import { encodeDocument, encodeFields } from '../../../src/platform/cloud/local/local_wire.ts';
import type { DocChange, SqliteDocStore } from '../db/doc_store.ts';
import { matchesPlan, type QueryPlan } from '../db/query_plan.ts';

/** Receives UTF-8 JSON: an array of documents for a query, a snapshot for a document. Encoded
 * once per change and shared by every subscriber. */
export type Sink = (payload: Buffer) => void;

/** Text around the payload in the message a sink receives. Subscribers with the same envelope
 * (sockets that chose the same listen id) get one and the same buffer, built once per change. */
export interface Envelope {
  head: string;
  tail: string;
}

interface Subscriber {
  sink: Sink;
  envelope: string | null;
  head: string;
  tail: string;
}

interface Group {
  key: string;
  collection: string;
  run: () => string;
  affectedBy: (change: DocChange) => boolean;
  last: string;
  lastBytes: Buffer;
  subscribers: Set<Subscriber>;
}

export class ListenHub {
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, Set<Group>>();
  private readonly dirty = new Set<Group>();
  private scheduled = false;

  constructor(private readonly store: SqliteDocStore) {
    store.onChange((change) => this.onChange(change));
  }

  subscribeQuery(plan: QueryPlan, sink: Sink, envelope?: Envelope): () => void {
    const key = `q:${JSON.stringify([plan.collection, plan.filters, plan.order.map((o) => [o.field, o.direction]), plan.limit, plan.cursor])}`;
    return this.join(
      key,
      plan.collection,
      subscriberOf(sink, envelope),
      () => JSON.stringify(this.store.runPlan(plan).map(encodeDocument)),
      (change) => [change.before, change.after].some((d) => d !== null && matchesPlan(plan, d)),
    );
  }

  subscribeDoc(path: string, sink: Sink, envelope?: Envelope): () => void {
    const id = path.slice(path.lastIndexOf('/') + 1);
    const parent = path.slice(0, path.lastIndexOf('/'));
    const run = () => {
      const data = this.store.get(path);
      return JSON.stringify({
        id,
        path,
        exists: data !== null,
        fields: data === null ? null : encodeFields(data),
      });
    };
    return this.join(`d:${path}`, parent, subscriberOf(sink, envelope), run, (c) => c.path === path);
  }

  /** The stored document, for access checks before a document listen. */
  peek(path: string) {
    return this.store.get(path);
  }

  /** Number of distinct live queries (for diagnostics and benchmarks). */
  get size(): number {
    return this.groups.size;
  }

  private join(
    key: string,
    collection: string,
    subscriber: Subscriber,
    run: () => string,
    affectedBy: (c: DocChange) => boolean,
  ) {
    let group = this.groups.get(key);
    if (!group) {
      const last = run();
      const lastBytes = Buffer.from(last);
      group = { key, collection, run, affectedBy, last, lastBytes, subscribers: new Set() };
      this.groups.set(key, group);
      let set = this.byCollection.get(collection);
      if (!set) this.byCollection.set(collection, (set = new Set()));
      set.add(group);
    }
    group.subscribers.add(subscriber);
    deliver(group.lastBytes, [subscriber]);
    const joined = group;
    return () => {
      joined.subscribers.delete(subscriber);
      if (joined.subscribers.size > 0) return;
      this.groups.delete(joined.key);
      this.byCollection.get(joined.collection)?.delete(joined);
      this.dirty.delete(joined);
    };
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
    for (const group of groups) {
      let payload: string;
      try {
        payload = group.run();
      } catch {
        continue;
      }
      if (payload === group.last) continue;
      group.last = payload;
      group.lastBytes = Buffer.from(payload);
      deliver(group.lastBytes, group.subscribers);
    }
  }
}

function subscriberOf(sink: Sink, envelope: Envelope | undefined): Subscriber {
  if (envelope === undefined) return { sink, envelope: null, head: '', tail: '' };
  return { sink, envelope: JSON.stringify([envelope.head, envelope.tail]), ...envelope };
}

/** Sends one payload to many subscribers, wrapping it once per distinct envelope. */
function deliver(payload: Buffer, subscribers: Iterable<Subscriber>): void {
  const wrapped = new Map<string, Buffer>();
  for (const s of subscribers) {
    if (s.envelope === null) {
      s.sink(payload);
      continue;
    }
    let message = wrapped.get(s.envelope);
    if (!message) {
      message = Buffer.concat([Buffer.from(s.head), payload, Buffer.from(s.tail)]);
      wrapped.set(s.envelope, message);
    }
    s.sink(message);
  }
}
