// Document operations over HTTP: one POST per operation under /v1/docs/, JSON bodies with
// tagged values (see server/README.md).
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { decodeFields, decodeQuery, decodeWriteFields, encodeFields } from '../../../shared/local_wire.ts';
import { MAX_BATCH_WRITES, type DocData } from '../../../shared/cloud_values.ts';
import type { Caller } from '../context.ts';
import type { BatchView, Defer } from '../rules/access_rules.ts';
import { newId } from '../db/ids.ts';
import type { SqliteDocStore, StoreWrite, WriteJudge } from '../db/doc_store.ts';
import { parseCollectionPath, parseDocPath } from '../db/paths.ts';
import { planQuery, type QueryPlan } from '../db/query_plan.ts';
import { fieldAt } from '../db/value_order.ts';
import { encodeStored } from '../../../shared/stored_json.ts';
import { writeIdOf, WriteReceipts } from '../db/write_receipts.ts';
import type { Access } from './access.ts';
import { badRequest, notFound, unauthenticated } from './errors.ts';

/** What one query answer carries at most, in stored JSON: one member's posts of a megabyte each
 * would otherwise make one answer of hundreds, held whole on both ends. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** A page's continuation: the last document's order values and id, all a cursor reads. */
function cursorAfter(plan: QueryPlan, last: { id: string; path: string; data: DocData }): string {
  const data: DocData = {};
  for (const key of plan.order) {
    let target = data;
    for (const segment of key.segments.slice(0, -1)) target = (target[segment] ??= {}) as DocData;
    target[key.segments[key.segments.length - 1]] = fieldAt(last.data, key.segments)!;
  }
  return `{"id":${JSON.stringify(last.id)},"path":${JSON.stringify(last.path)},"data":${encodeStored(data)}}`;
}

/** A get names one document: a path of a few segments. */
const MAX_GET_BODY_BYTES = 16 * 1024;

function bodyOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The body must be a JSON object');
  return body as Record<string, unknown>;
}

/** One write of a batch as the wire has it: {"op":"set"|"update","path","fields"} or {"op":"delete","path"}. */
function parseWrite(raw: unknown): StoreWrite {
  const body = bodyOf(raw);
  const { path } = parseDocPath(body.path);
  if (body.op === 'delete') return { op: 'delete', path };
  if (body.op === 'set' || body.op === 'update')
    return { op: body.op, path, data: decodeWriteFields(body.fields) };
  throw badRequest('Each write needs "op": "set", "update" or "delete"');
}

/**
 * The rules for each write of a batch; an update of a missing document is judged as the create
 * it would be, so that a refusal does not tell whether it exists, and only then fails as not
 * found. Checks that need the whole batch run in `finish`, inside the batch's transaction once
 * every write is applied, where a refusal still stores none of it.
 */
function judgeBatch(
  access: Access,
  caller: Caller | null,
  store: SqliteDocStore,
): { judge: WriteJudge; finish: () => void } {
  const firstSeen = new Map<string, DocData | null>();
  const checks: ((batch: BatchView) => void)[] = [];
  const defer: Defer = (check) => void checks.push(check);
  const judge: WriteJudge = (write, before, after) => {
    if (!firstSeen.has(write.path)) firstSeen.set(write.path, before);
    if (write.op === 'set') return access.write(caller, write.path, before, after, defer);
    if (write.op === 'delete') {
      // The rules see a missing document as one without fields, as the hosted database's do.
      return access.writeAlike(caller, write.path, before ?? {}, null, 'delete', defer);
    }
    access.writeAlike(caller, write.path, before, after, 'update', defer);
    if (before === null) throw notFound(`No document to update: ${write.path}`);
  };
  const view: BatchView = {
    before: (path) => (firstSeen.has(path) ? firstSeen.get(path)! : store.get(path)),
    after: (path) => store.get(path),
  };
  return { judge, finish: () => checks.forEach((check) => check(view)) };
}

export async function registerDocRoutes(
  app: FastifyInstance,
  store: SqliteDocStore,
  access: Access,
  answerBytes = MAX_ANSWER_BYTES,
): Promise<void> {
  // The caller is known from the headers alone, so a bad token, or a write without one, is
  // refused before a body of megabytes is read and parsed.
  const callers = new WeakMap<FastifyRequest, Caller | null>();
  const callerOf = (request: FastifyRequest) => callers.get(request) ?? null;
  const reading: RouteShorthandOptions = {
    onRequest: async (request) => void callers.set(request, await access.callerOf(request)),
  };
  const writing: RouteShorthandOptions = {
    onRequest: async (request) => {
      const caller = await access.callerOf(request);
      if (caller === null && access.writesNeedCaller)
        throw unauthenticated('Sign in first: this request carries no id token');
      callers.set(request, caller);
    },
  };

  app.post('/v1/docs/get', { ...reading, bodyLimit: MAX_GET_BODY_BYTES }, async (request) => {
    const body = bodyOf(request.body);
    const { path, id } = parseDocPath(body.path);
    const caller = callerOf(request);
    const data = store.get(path);
    access.read(caller, path, data);
    return {
      document: { id, path, exists: data !== null, fields: data === null ? null : encodeFields(data) },
    };
  });

  // A write may carry the client's "writeId": a repeat of one already applied (its answer was
  // lost on the way) gets the first answer and changes nothing.
  const receipts = new WriteReceipts(store.db);
  const commitOnce = async (request: FastifyRequest, writes: StoreWrite[]) => {
    const writeId = writeIdOf(bodyOf(request.body));
    const caller = callerOf(request);
    const uid = caller?.uid ?? null;
    const prior = receipts.answered(uid, writeId);
    if (prior) return prior;
    const { judge, finish } = judgeBatch(access, caller, store);
    const keep = receipts.keeping(uid, writeId, {});
    store.commit(
      writes,
      judge,
      () => {
        finish();
        keep();
      },
      uid,
    );
    return {};
  };

  // A single write is a batch of one.
  for (const op of ['set', 'update', 'delete'] as const) {
    app.post(`/v1/docs/${op}`, writing, async (request) =>
      commitOnce(request, [parseWrite({ ...bodyOf(request.body), op })]),
    );
  }

  app.post('/v1/docs/batch', writing, async (request) => {
    const { writes } = bodyOf(request.body);
    if (!Array.isArray(writes) || writes.length > MAX_BATCH_WRITES)
      throw badRequest(`"writes" must be a list of at most ${MAX_BATCH_WRITES} writes`);
    return commitOnce(request, writes.map(parseWrite));
  });

  app.post('/v1/docs/add', writing, async (request) => {
    const body = bodyOf(request.body);
    const writeId = writeIdOf(body);
    const collection = parseCollectionPath(body.collection);
    const fields = decodeFields(body.fields);
    const caller = callerOf(request);
    const uid = caller?.uid ?? null;
    const prior = receipts.answered(uid, writeId);
    if (prior) return prior;
    const id = newId();
    const path = `${collection}/${id}`;
    access.write(caller, path, null, fields);
    store.create(path, fields, receipts.keeping(uid, writeId, { id }), uid);
    return { id };
  });

  // A query's cursor carries a whole document, so queries take the default limit.
  app.post('/v1/docs/query', reading, async (request, reply) => {
    const querySpec = decodeQuery(bodyOf(request.body).query);
    const plan = planQuery(querySpec);
    access.query(callerOf(request), querySpec);
    // Documents go out in their stored JSON as it is: re-encoding them as tagged values and
    // decoding them again on the client cost more than the query itself.
    const page = store.runPlanPage(plan, answerBytes);
    const documents = page.documents.map(
      (d) => `{"id":${JSON.stringify(d.id)},"path":${JSON.stringify(d.path)},"data":${d.stored}}`,
    );
    const next = page.more ? `,"next":${cursorAfter(plan, page.documents[page.documents.length - 1])}` : '';
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"documents":[${documents.join(',')}]${next}}`);
  });

  app.post('/v1/docs/count', reading, async (request) => {
    const querySpec = decodeQuery(bodyOf(request.body).query);
    planQuery(querySpec);
    access.query(callerOf(request), querySpec);
    return { count: store.count(querySpec) };
  });
}
