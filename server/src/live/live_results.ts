// The current result of one live query or document, kept encoded so that a re-run can tell what
// changed and each message is serialised once, however many sockets receive it.
import { encodeDocument, encodeFields } from '../../../src/platform/cloud/local/local_wire.ts';
import type { DocData, QueryDocument } from '../../../src/platform/cloud/types.ts';

export interface LiveResult {
  /** Re-reads the result; true when it differs from the one before. */
  refresh(): boolean;
  /** The fields of a stream's snapshot message (without "type" and "id"). */
  snapshotBody(): Buffer;
  /** The fields of the change message for the last refresh; null when a snapshot says it all. */
  changeBody(): Buffer | null;
  /** Bytes kept: the documents, their snapshot (counted as if built) and the last change. */
  heldBytes(): number;
}

/** A query result; versions count its changes, so a client can tell a change's base. */
export class QueryResult implements LiveResult {
  private version = 0;
  private order: string[] = [];
  private docs = new Map<string, string>();
  private docBytes = 0;
  private snapshotBytes: Buffer | null = null;
  private change: Buffer | null = null;

  constructor(private readonly run: () => QueryDocument[]) {
    this.refresh();
  }

  refresh(): boolean {
    const order: string[] = [];
    const docs = new Map<string, string>();
    const changed: string[] = [];
    let docBytes = 0;
    for (const doc of this.run()) {
      const json = JSON.stringify(encodeDocument(doc));
      order.push(doc.id);
      docs.set(doc.id, json);
      docBytes += Buffer.byteLength(json);
      if (this.docs.get(doc.id) !== json) changed.push(json);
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
}
