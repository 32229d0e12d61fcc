// The current result of one live query or document, kept encoded so that a re-run can tell what
// changed and each message is serialised once, however many sockets receive it.
import { encodeDocument, encodeFields } from '../../../shared/local_wire.ts';
import type { DocData, QueryDocument } from '../../../shared/cloud_values.ts';

export interface LiveResult {
  /** Re-reads the result; true when it differs from the one before. */
  refresh(): boolean;
  /** The fields of a stream's snapshot message (without "type" and "id"). */
  snapshotBody(): Buffer;
  /** The fields of the change message for the last refresh; null when a snapshot says it all. */
  changeBody(): Buffer | null;
  /** Bytes kept: the documents, their snapshot (counted as if built) and the last change. */
  heldBytes(): number;
  /** Bytes of the snapshot body, without building it. */
  snapshotSize(): number;
}

/**
 * A query result; versions count its changes, so a client can tell a change's base. A write that
 * only changes the fields of a document in the result, and none it is ordered by, is patched in
 * without running the query again.
 */
export class QueryResult implements LiveResult {
  private version = 0;
  private order: string[] = [];
  private docs = new Map<string, string>();
  private docBytes = 0;
  private snapshotBytes: Buffer | null = null;
  private change: Buffer | null = null;
  private stale = false;
  private patches = new Map<string, QueryDocument>();

  constructor(private readonly run: () => QueryDocument[]) {
    this.rebuild(this.encode(run()));
  }

  holds(id: string): boolean {
    return this.docs.has(id);
  }

  /** The next refresh puts this state of a document it holds in place, at the same position. */
  patch(doc: QueryDocument): void {
    this.patches.set(doc.id, doc);
  }

  /** The next refresh runs the query. */
  invalidate(): void {
    this.stale = true;
  }

  refresh(): boolean {
    const patches = this.patches;
    this.patches = new Map();
    if (this.stale) {
      this.stale = false;
      return this.rebuild(this.encode(this.run()));
    }
    if (patches.size === 0) return false;
    const docs = new Map(this.docs);
    for (const doc of patches.values()) docs.set(doc.id, JSON.stringify(encodeDocument(doc)));
    return this.rebuild({ order: this.order, docs });
  }

  private encode(found: QueryDocument[]) {
    const docs = new Map<string, string>();
    for (const doc of found) docs.set(doc.id, JSON.stringify(encodeDocument(doc)));
    return { order: found.map((d) => d.id), docs };
  }

  private rebuild({ order, docs }: { order: string[]; docs: Map<string, string> }): boolean {
    const changed: string[] = [];
    let docBytes = 0;
    for (const [id, json] of docs) {
      docBytes += Buffer.byteLength(json);
      if (this.docs.get(id) !== json) changed.push(json);
    }
    const removed = this.order.filter((id) => !docs.has(id));
    const reordered = order.length !== this.order.length || order.some((id, i) => id !== this.order[i]);
    if (changed.length === 0 && removed.length === 0 && !reordered) return false;
    const base = this.version++;
    this.order = order;
    this.docs = docs;
    this.docBytes = docBytes;
    this.snapshotBytes = null;
    this.change = Buffer.from(
      `"base":${base},"version":${this.version},"changed":[${changed.join(',')}],` +
        `"removed":${JSON.stringify(removed)},"order":${JSON.stringify(order)}`,
    );
    return true;
  }

  snapshotBody(): Buffer {
    if (this.snapshotBytes) return this.snapshotBytes;
    const documents = this.order.map((id) => this.docs.get(id)).join(',');
    this.snapshotBytes = Buffer.from(`"version":${this.version},"documents":[${documents}]`);
    return this.snapshotBytes;
  }

  changeBody(): Buffer | null {
    return this.change;
  }

  heldBytes(): number {
    return 2 * this.docBytes + (this.change?.length ?? 0);
  }

  snapshotSize(): number {
    // The documents, the commas between them and the version's field.
    return this.docBytes + this.docs.size + 32;
  }
}

/** One document: every change is its new state, sent whole. */
export class DocResult implements LiveResult {
  private json = '';
  private bytes: Buffer = Buffer.alloc(0);
  private body: Buffer | null = null;

  constructor(
    private readonly path: string,
    private readonly read: () => DocData | null,
  ) {
    this.refresh();
  }

  refresh(): boolean {
    const data = this.read();
    const json = JSON.stringify({
      id: this.path.slice(this.path.lastIndexOf('/') + 1),
      path: this.path,
      exists: data !== null,
      fields: data === null ? null : encodeFields(data),
    });
    if (json === this.json) return false;
    this.json = json;
    this.bytes = Buffer.from(json);
    this.body = null;
    return true;
  }

  snapshotBody(): Buffer {
    this.body ??= Buffer.concat([Buffer.from('"document":'), this.bytes]);
    return this.body;
  }

  changeBody(): null {
    return null;
  }

  heldBytes(): number {
    return 3 * this.bytes.length;
  }

  snapshotSize(): number {
    return this.bytes.length + 11;
  }
}
