// Document operations over HTTP: one POST per operation under /v1/docs/, JSON bodies with
// tagged values (see server/README.md).
import type { FastifyInstance } from 'fastify';
import { decodeFields, decodeQuery, encodeFields } from '../../../src/platform/cloud/local/local_wire.ts';
import { newId } from '../db/ids.ts';
import { applyUpdate, parseUpdate, type SqliteDocStore } from '../db/doc_store.ts';
import { parseCollectionPath, parseDocPath } from '../db/paths.ts';
import { planQuery } from '../db/query_plan.ts';
import type { Access } from './access.ts';
import { badRequest, notFound } from './errors.ts';

function bodyOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The body must be a JSON object');
  return body as Record<string, unknown>;
}

export async function registerDocRoutes(
  app: FastifyInstance,
  store: SqliteDocStore,
  access: Access,
): Promise<void> {
  app.post('/v1/docs/get', async (request) => {
    const body = bodyOf(request.body);
    const { path, id } = parseDocPath(body.path);
    const caller = await access.callerOf(request);
    const data = store.get(path);
    access.read(caller, path, data);
    return {
      document: { id, path, exists: data !== null, fields: data === null ? null : encodeFields(data) },
    };
  });

  app.post('/v1/docs/set', async (request) => {
    const body = bodyOf(request.body);
    const { path } = parseDocPath(body.path);
    const fields = decodeFields(body.fields);
    const caller = await access.callerOf(request);
    access.write(caller, path, store.get(path), fields);
    store.set(path, fields);
    return {};
  });

  app.post('/v1/docs/update', async (request) => {
    const body = bodyOf(request.body);
    const { path } = parseDocPath(body.path);
    const updates = parseUpdate(decodeFields(body.fields));
    const caller = await access.callerOf(request);
    const before = store.get(path);
    // Built on a copy and only stored once the rules allow it. A missing document is judged
    // as the create the update would be, so that a refusal does not tell whether it exists.
    const after = applyUpdate(before ?? {}, updates);
    access.writeAlike(caller, path, before, after, 'update');
    if (before === null) throw notFound(`No document to update: ${path}`);
    store.set(path, after);
    return {};
  });

  app.post('/v1/docs/delete', async (request) => {
    const body = bodyOf(request.body);
    const { path } = parseDocPath(body.path);
    const caller = await access.callerOf(request);
    const before = store.get(path);
    // The rules see a missing document as one without fields, as the hosted database's do.
    access.writeAlike(caller, path, before ?? {}, null, 'delete');
    if (before !== null) store.delete(path);
    return {};
  });

  app.post('/v1/docs/add', async (request) => {
    const body = bodyOf(request.body);
    const collection = parseCollectionPath(body.collection);
    const fields = decodeFields(body.fields);
    const caller = await access.callerOf(request);
    const id = newId();
    const path = `${collection}/${id}`;
    access.write(caller, path, null, fields);
    store.create(path, fields);
    return { id };
  });

  app.post('/v1/docs/query', async (request, reply) => {
    const querySpec = decodeQuery(bodyOf(request.body).query);
    const plan = planQuery(querySpec);
    access.query(await access.callerOf(request), querySpec);
    // Documents go out in their stored JSON as it is: re-encoding them as tagged values and
    // decoding them again on the client cost more than the query itself.
    const documents = store
      .runPlanStored(plan)
      .map((d) => `{"id":${JSON.stringify(d.id)},"path":${JSON.stringify(d.path)},"data":${d.stored}}`);
    return reply.type('application/json; charset=utf-8').send(`{"documents":[${documents.join(',')}]}`);
  });

  app.post('/v1/docs/count', async (request) => {
    const querySpec = decodeQuery(bodyOf(request.body).query);
    planQuery(querySpec);
    access.query(await access.callerOf(request), querySpec);
    return { count: store.count(querySpec) };
  });
}
