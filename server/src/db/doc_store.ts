// The document store on SQLite. Every write, or batch of writes, is one transaction, committed
// with synchronous=FULL before the call returns, then announced to change listeners.
import Database from 'better-sqlite3';
import { checkFieldName, MAX_VALUE_DEPTH } from '../../../shared/local_wire.ts';
import {
  Increment,
  type DocData,
  type FieldValue,
  type QueryDocument,
  type QuerySpec,
  type WriteData,
} from '../../../shared/cloud_values.ts';
import type { DocStore } from '../context.ts';
import { notFound, tooLarge, badRequest, exhausted } from '../http/errors.ts';
import { newId } from './ids.ts';
import { parseCollectionPath, parseDocPath, parseFieldPath } from './paths.ts';
import { evaluatePlan, isComplex, planQuery, type QueryPlan } from './query_plan.ts';
import { createSchema } from './schema.ts';
import { compileCount, compileSelect, shapeOf, type CompiledQuery, type Param } from './sql_query.ts';
import { decodeStored, encodeStored } from '../../../shared/stored_json.ts';
import { fieldAt } from './value_order.ts';

export const MAX_DOC_BYTES = 1024 * 1024;

/** What one account may keep stored: documents it created, and their bytes (JSON and path). */
export interface StoreQuota {
  documents: number;
  bytes: number;
}

const MiB = 1024 * 1024;

/** Far above what a member's profile, posts, likes and chats come to, and well below what would
 * let a few accounts fill the disk. */
export const DEFAULT_STORE_QUOTA: StoreQuota = { documents: 10_000, bytes: 200 * MiB };

interface Usage {
  docs: number;
  bytes: number;
}

export interface DocChange {
  path: string;
  parent: string;
  id: string;
  before: DocData | null;
  after: DocData | null;
}

/** One write of a batch; `update` fields are field paths, `set` fields plain names. */
export type StoreWrite =
  | { op: 'set'; path: string; data: WriteData }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

/**
 * Judges one write of a batch, seeing the state the batch's earlier writes left (after null: a
 * delete). It throws to refuse, and a refusal stores none of the batch.
 */
export type WriteJudge = (write: StoreWrite, before: DocData | null, after: DocData | null) => void;

interface Row {
  id: string;
  data: string;
}

/** A query result that keeps its stored JSON text, which the query route sends as it is. */
export interface StoredDocument extends QueryDocument {
  stored: string;
}

interface Shape {
  /** Bound with one array of values. */
  stmt: Database.Statement<[Param[]]>;
  exact: boolean;
  bind: (plan: QueryPlan) => Param[];
}

const MAX_SHAPES = 500;

export class SqliteDocStore implements DocStore {
  readonly db: Database.Database;
  private readonly listeners = new Set<(change: DocChange) => void>();
  private readonly stmts;
  /** Translations with their prepared statements, by query shape: the app asks the same few
   * shapes over and over, so a query costs only the binding of its values. */
  private readonly shapes = new Map<string, Shape | null>();
  quota: StoreQuota = DEFAULT_STORE_QUOTA;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL syncs the WAL on every commit: an acknowledged write survives a power cut.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    createSchema(this.db);
    this.stmts = {
      get: this.db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?'),
      put: this.db.prepare(
        'INSERT INTO docs (path, parent, id, data, owner) VALUES (?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
      ),
      insert: this.db.prepare('INSERT INTO docs (path, parent, id, data, owner) VALUES (?, ?, ?, ?, ?)'),
      usage: this.db.prepare<[string], Usage>('SELECT docs, bytes FROM usage WHERE owner = ?'),
      del: this.db.prepare('DELETE FROM docs WHERE path = ?'),
    };
  }

  /** Gathers table statistics for the query planner. Only the per-index row counts are kept: with
   * value samples, SQLite re-plans a statement each time new values are bound, which costs more
   * on every query than the app's few query shapes can gain from them. */
  analyze(): void {
    this.db.exec('ANALYZE');
    if (this.db.prepare(`SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'`).get()) {
      this.db.exec('DELETE FROM sqlite_stat4');
      this.db.exec('ANALYZE sqlite_schema'); // reloads the statistics
    }
    this.shapes.clear();
  }

  close(): void {
    this.db.close();
  }

  onChange(listener: (change: DocChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(change: DocChange): void {
    for (const listener of this.listeners) listener(change);
  }

  get(docPath: string): DocData | null {
    const { path } = parseDocPath(docPath);
    const row = this.stmts.get.get(path);
    return row ? decodeStored(row.data) : null;
  }

  private encodeChecked(path: string, data: DocData): string {
    const text = encodeStored(data);
    if (Buffer.byteLength(text) + Buffer.byteLength(path) > MAX_DOC_BYTES) {
      throw tooLarge(`Document "${path}" is larger than 1 MiB`);
    }
    return text;
  }

  set(docPath: string, data: DocData): void {
    const { path, parent, id } = parseDocPath(docPath);
    checkFieldNames(data);
    const text = this.encodeChecked(path, data);
    const before = this.readRaw(path);
    this.stmts.put.run(path, parent, id, text, null);
    this.emit({ path, parent, id, before, after: decodeStored(text) });
  }

  /** Field names are field paths here: "a.b" updates b inside map a. */
  update(docPath: string, data: DocData): void {
    const { path, parent, id } = parseDocPath(docPath);
    const updates = parseUpdate(data);
    const change = this.db.transaction(() => {
      const before = this.readRaw(path);
      if (before === null) throw notFound(`No document to update: ${path}`);
      const after = applyUpdate(before, updates);
      const text = this.encodeChecked(path, after);
      this.stmts.put.run(path, parent, id, text, null);
      return { before, after: decodeStored(text) };
    })();
    this.emit({ path, parent, id, ...change });
  }

  /**
   * Runs the writes in one transaction, in order, judging each before it is stored; listeners
   * hear of the changes only once all of them are committed. Increments read the value inside
   * the transaction, so concurrent ones all count. `alongside` runs last inside the same transaction.
   * Documents the batch creates are charged to `owner`, whose quota a batch that grows its usage
   * may not pass.
   */
  commit(
    writes: readonly StoreWrite[],
    judge: WriteJudge,
    alongside?: () => void,
    owner: string | null = null,
  ): void {
    // Everything that can be checked without the stored state is, before anything is read.
    const planned = writes.map((write) => {
      const at = parseDocPath(write.path);
      if (write.op === 'delete') return { write, at, build: () => null };
      if (write.op === 'update') {
        const updates = parseUpdate(write.data);
        return { write, at, build: (before: DocData | null) => applyUpdate(before ?? {}, updates) };
      }
      checkFieldNames(plainPart(write.data));
      const after = resolveSet(write.data);
      return { write, at, build: () => after };
    });
    const changes = this.db.transaction(() => {
      const usageBefore = owner === null ? null : this.usageOf(owner);
      const done: DocChange[] = [];
      for (const { write, at, build } of planned) {
        const { path, parent, id } = at;
        const before = this.readRaw(path);
        let after = build(before);
        judge(write, before, after);
        if (after === null) {
          if (before === null) continue;
          this.stmts.del.run(path);
        } else {
          const text = this.encodeChecked(path, after);
          this.stmts.put.run(path, parent, id, text, owner);
          after = decodeStored(text);
        }
        done.push({ path, parent, id, before, after });
      }
      if (owner !== null) this.checkQuota(owner, usageBefore!);
      alongside?.();
      return done;
    })();
    for (const change of changes) this.emit(change);
  }

  delete(docPath: string): void {
    const { path, parent, id } = parseDocPath(docPath);
    const before = this.readRaw(path);
    if (before === null) return;
    this.stmts.del.run(path);
    this.emit({ path, parent, id, before, after: null });
  }

  add(collection: string, data: DocData): string {
    const parent = parseCollectionPath(collection);
    checkFieldNames(data);
    for (;;) {
      const id = newId();
      const path = `${parent}/${id}`;
      const text = this.encodeChecked(path, data);
      try {
        this.stmts.insert.run(path, parent, id, text, null);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') continue;
        throw error;
      }
      this.emit({ path, parent, id, before: null, after: decodeStored(text) });
      return id;
    }
  }

  /** Writes a new document, charged to `owner`; refuses to overwrite one that exists.
   * `alongside` runs inside the same transaction. */
  create(docPath: string, data: DocData, alongside?: () => void, owner: string | null = null): void {
    const { path, parent, id } = parseDocPath(docPath);
    checkFieldNames(data);
    const text = this.encodeChecked(path, data);
    this.db.transaction(() => {
      const usageBefore = owner === null ? null : this.usageOf(owner);
      try {
        this.stmts.insert.run(path, parent, id, text, owner);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
          throw badRequest(`Document ${path} already exists`);
        throw error;
      }
      if (owner !== null) this.checkQuota(owner, usageBefore!);
      alongside?.();
    })();
    this.emit({ path, parent, id, before: null, after: decodeStored(text) });
  }

  /** The documents and bytes stored on an account's behalf. */
  usageOf(owner: string): Usage {
    return this.stmts.usage.get(owner) ?? { docs: 0, bytes: 0 };
  }

  /** Inside a write's transaction: refuses it when it took the account's usage up and past its
   * quota. One that shrinks it passes, so that an account over its quota can still clear space. */
  private checkQuota(owner: string, before: Usage): void {
    const now = this.usageOf(owner);
    const { documents, bytes } = this.quota;
    if (now.docs > before.docs && now.docs > documents)
      throw exhausted(`An account may keep at most ${documents} documents: delete some first`);
    if (now.bytes > before.bytes && now.bytes > bytes)
      throw exhausted(`An account may keep at most ${sizeText(bytes)} of documents: delete some first`);
  }

  query(querySpec: QuerySpec): QueryDocument[] {
    return this.runPlan(planQuery(querySpec));
  }

  runPlan(plan: QueryPlan): QueryDocument[] {
    return this.execute(plan, false);
  }

  /** The results with their stored JSON text, for answers that send it as it is. */
  runPlanStored(plan: QueryPlan): StoredDocument[] {
    return this.execute(plan, true) as StoredDocument[];
  }

  /**
   * The first results, with their stored JSON text, up to `maxBytes` of answer (at least one), and
   * whether more follow. An exact translation reads no more rows than the page takes, so a
   * result of hundreds of megabytes costs one page's worth at a time.
   */
  runPlanPage(plan: QueryPlan, maxBytes: number): { documents: StoredDocument[]; more: boolean } {
    const q = this.shape('s', plan, compileSelect)!;
    if (q.exact) {
      const documents: StoredDocument[] = [];
      let bytes = 0;
      let more = false;
      for (const row of q.stmt.iterate(q.bind(plan)) as IterableIterator<Row>) {
        const path = `${plan.collection}/${row.id}`;
        const size = entryBytes(row.id, path, row.data);
        if (documents.length > 0 && bytes + size > maxBytes) {
          more = true;
          break;
        }
        bytes += size;
        documents.push({ id: row.id, path, data: decodeStored(row.data), stored: row.data });
      }
      // Without arrays or maps among the order values, SQL's order is exact (those rank last
      // ascending and first descending, so a page without any has none before or among it).
      const inexact = documents.some((d) => plan.order.some((k) => isComplex(fieldAt(d.data, k.segments)!)));
      if (!inexact) return { documents, more };
    }
    return pageOf(this.runPlanStored(plan), maxBytes);
  }

  private execute(plan: QueryPlan, keepText: boolean): QueryDocument[] {
    const q = this.shape('s', plan, compileSelect)!;
    const docs = this.rows(plan.collection, q, plan, keepText);
    if (!q.exact) return evaluatePlan(plan, docs);
    // SQL orders scalars exactly; arrays and maps among the order values need the full pass.
    const needsMemory = docs.some((d) => plan.order.some((k) => isComplex(fieldAt(d.data, k.segments)!)));
    if (!needsMemory) return docs;
    const candidates: QueryPlan = { ...plan, order: [], limit: undefined, cursor: undefined };
    return evaluatePlan(
      plan,
      this.rows(plan.collection, this.shape('s', candidates, compileSelect)!, candidates, keepText),
    );
  }

  count(querySpec: QuerySpec): number {
    const plan = planQuery(querySpec);
    const q = this.shape('c', plan, compileCount);
    if (q === null) {
      return this.runPlan({ ...plan, limit: undefined, cursor: undefined }).length;
    }
    return (q.stmt.get(q.bind(plan)) as { n: number }).n;
  }

  /** The cached translation of a plan's shape; `kind` keeps SELECT and COUNT apart. */
  private shape(
    kind: string,
    plan: QueryPlan,
    compile: (plan: QueryPlan) => CompiledQuery | null,
  ): Shape | null {
    const key = kind + shapeOf(plan);
    let shape = this.shapes.get(key);
    if (shape === undefined) {
      const compiled = compile(plan);
      shape = compiled && {
        stmt: this.db.prepare<[Param[]]>(compiled.sql),
        exact: compiled.exact,
        bind: compiled.bind,
      };
      if (this.shapes.size >= MAX_SHAPES) this.shapes.delete(this.shapes.keys().next().value!);
      this.shapes.set(key, shape);
    }
    return shape;
  }

  /** Rows of one collection: every path is the collection's path and the id. In-memory
   * evaluation keeps the row objects themselves, so a kept text stays with its document. */
  private rows(collection: string, q: Shape, plan: QueryPlan, keepText: boolean): QueryDocument[] {
    const rows = q.stmt.all(q.bind(plan)) as Row[];
    const path = (id: string) => `${collection}/${id}`;
    return keepText
      ? rows.map((r) => ({ id: r.id, path: path(r.id), data: decodeStored(r.data), stored: r.data }))
      : rows.map((r) => ({ id: r.id, path: path(r.id), data: decodeStored(r.data) }));
  }

  private readRaw(path: string): DocData | null {
    const row = this.stmts.get.get(path);
    return row ? decodeStored(row.data) : null;
  }
}

function checkFieldNames(data: FieldValue): void {
  // JSON has no NaN or Infinity: stored, they would come back as null.
  if (typeof data === 'number' && !Number.isFinite(data))
    throw badRequest(`Numbers must be finite, got ${data}`);
  if (data === null || typeof data !== 'object' || data instanceof Date) return;
  if (Array.isArray(data)) {
    for (const item of data) {
      if (Array.isArray(item)) throw badRequest('An array cannot directly contain another array');
      checkFieldNames(item);
    }
    return;
  }
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    if (value === undefined) throw badRequest(`Field "${key}" has no value`);
    checkFieldNames(value);
  }
}

/** How many maps and arrays deep the value's innermost value sits. */
function depthOf(value: FieldValue): number {
  if (value === null || typeof value !== 'object' || value instanceof Date) return 0;
  let deepest = -1;
  for (const item of Array.isArray(value) ? value : Object.values(value))
    deepest = Math.max(deepest, depthOf(item));
  return deepest + 1;
}

/** One field an update sets: its path and its new value, or an increment of what it holds. */
export interface FieldUpdate {
  segments: string[];
  value: FieldValue | Increment;
}

/** An update's fields (keys are field paths), checked whole before anything is built from them. */
export function parseUpdate(changes: WriteData): FieldUpdate[] {
  checkFieldNames(plainPart(changes));
  return Object.entries(changes).map(([field, value]) => {
    const segments = parseFieldPath(field);
    if (value instanceof Increment) return { segments, value };
    if (segments.length - 1 + depthOf(value) > MAX_VALUE_DEPTH)
      throw badRequest(`"${field}" would nest its value more than ${MAX_VALUE_DEPTH} levels deep`);
    return { segments, value };
  });
}

const isMap = (v: FieldValue | undefined): v is { [k: string]: FieldValue } =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);

/** The document after an update, built on a copy; every step reads own fields only. */
export function applyUpdate(before: DocData, updates: readonly FieldUpdate[]): DocData {
  const after: DocData = structuredClone(before);
  for (const { segments, value } of updates) {
    let target = after;
    for (const segment of segments.slice(0, -1)) {
      const next = Object.hasOwn(target, segment) ? target[segment] : undefined;
      if (!isMap(next)) target[segment] = {};
      target = target[segment] as DocData;
    }
    const last = segments[segments.length - 1];
    target[last] =
      value instanceof Increment
        ? incremented(Object.hasOwn(target, last) ? target[last] : undefined, value)
        : value;
  }
  return after;
}

/** A field after an increment: a missing or non-number value counts as nothing to add to. */
export function incremented(current: FieldValue | undefined, by: Increment): number {
  const start = typeof current === 'number' ? current : 0;
  const sum = start + by.amount;
  if (!Number.isFinite(sum)) throw badRequest('An increment would take the number past the largest double');
  // A count of whole numbers that passed 2^53 would go on counting wrong, not fail.
  if (Number.isSafeInteger(start) && Number.isSafeInteger(by.amount) && !Number.isSafeInteger(sum))
    throw badRequest('An increment would take the number outside the safe range');
  return sum;
}

/** A set replaces the document, so its increments start from nothing. */
function resolveSet(data: WriteData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data))
    out[key] = value instanceof Increment ? incremented(undefined, value) : value;
  return out;
}

/** The fields that are stored values, for the name checks that only those need. */
function plainPart(data: WriteData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    out[key] = value instanceof Increment ? null : value;
  }
  return out;
}

function sizeText(bytes: number): string {
  return bytes >= MiB ? `${+(bytes / MiB).toFixed(1)} MiB` : `${+(bytes / 1024).toFixed(1)} KiB`;
}

/** A document's share of an answer: its stored JSON, id and path, and the keys around them. */
function entryBytes(id: string, path: string, stored: string): number {
  return Buffer.byteLength(stored) + Buffer.byteLength(id) + Buffer.byteLength(path) + 28;
}

function pageOf(all: StoredDocument[], maxBytes: number): { documents: StoredDocument[]; more: boolean } {
  let bytes = 0;
  let n = 0;
  while (n < all.length) {
    const size = entryBytes(all[n].id, all[n].path, all[n].stored);
    if (n > 0 && bytes + size > maxBytes) break;
    bytes += size;
    n++;
  }
  return { documents: all.slice(0, n), more: n < all.length };
}
