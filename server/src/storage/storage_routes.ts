// File storage over HTTP: uploads confined to the caller's own folder, downloads by tokened address
// (and, for verification photos, by the owner's sign-in as well); listing and deleting by the owner.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { Caller, ServerContext } from '../context.ts';
import { badRequest, HttpError, notFound, permissionDenied } from '../http/errors.ts';
import type { RouteModule } from '../plugins.ts';
import { sniffImageType } from './image_type.ts';
import {
  downloadPath,
  isOnboardingFolder,
  isSafeFolder,
  isSafeSegment,
  isVerificationFolder,
  onboardingFolder,
  VERIFICATION,
} from './object_names.ts';
import { ObjectOwnedElsewhere, ObjectStore } from './object_store.ts';

/**
 * 10,485,760 bytes, applied to both the upload routes and their body parser.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

interface ObjectParams {
  folder: string;
  name: string;
}

interface VerificationParams {
  profileId: string;
  name: string;
}

/**
 * Turns the two route parameters into the folder form that the checks and the store share:
 * profileId 'p1' becomes 'verification/p1'. The checks look at this text and not at the route that
 * was matched.
 */
const verificationObject = ({ profileId, name }: VerificationParams): ObjectParams => ({
  folder: `${VERIFICATION}/${profileId}`,
  name,
});

/**
 * A caller writes in the folder of a profile it owns (a re-registered user owns its old, masked one
 * too), in that profile's verification folder, or in its onboarding folder (onboarding may finish
 * mid-upload).
 */
export function mayWriteFolder(ctx: ServerContext, caller: Caller, folder: string): boolean {
  // Decided by name alone, before any profile is read. A profile stored under the id
  // 'onboarding-u1' therefore gives its owner no rights in the folder of user u1.
  if (isOnboardingFolder(folder)) return folder === onboardingFolder(caller.uid);
  // For 'verification/p1' the slice starts at 12 + 1 = 13 and leaves 'p1', so both folders of a
  // profile answer to the same document.
  const profileId = isVerificationFolder(folder) ? folder.slice(VERIFICATION.length + 1) : folder;
  const owner = ctx.docs.get(`profile/${profileId}`)?.uid;
  // For caller 'u1' the profile must hold 'u1' or the masked form '####u1'. Without a profile
  // document the owner is undefined and matches neither.
  return owner === caller.uid || owner === `####${caller.uid}`;
}

/**
 * Has to run before a folder is used in a document path or a file path. It also turns a bad name
 * into a client error, where the store would throw a plain Error.
 */
function checkNames({ folder, name }: ObjectParams): void {
  if (!isSafeFolder(folder) || !isSafeSegment(name)) throw badRequest('Invalid object path');
}

export const storageRoutes: RouteModule = async (app, ctx) => {
  const store = new ObjectStore(join(ctx.dataDir, 'storage'));
  app.addHook('onClose', async () => store.close());
  // Carries the caller from the signedIn hook to the handler without keeping finished requests
  // alive. Handlers that read it with '!' (accept, lookUp, ownFolder) need signedIn as their
  // route's onRequest hook; otherwise the caller is undefined and reading its uid throws.
  const callers = new WeakMap<FastifyRequest, Caller>();
  // Authenticate before the body is read, so nobody can make us buffer 10 MB anonymously.
  const signedIn = async (request: FastifyRequest) => {
    callers.set(request, await ctx.authenticate(request));
  };

  /** Identity photos are the owner's alone: their address is no key to them for anyone else. */
  const checkPrivate = (caller: Caller, folder: string) => {
    if (isVerificationFolder(folder) && !mayWriteFolder(ctx, caller, folder))
      throw permissionDenied('Only the owner may reach verification photos');
  };

  const accept = async (request: FastifyRequest, params: ObjectParams) => {
    const caller = callers.get(request)!;
    const { folder, name } = params;
    checkNames(params);
    if (!mayWriteFolder(ctx, caller, folder)) throw permissionDenied('Uploads go to your own folder only');
    // A request without a parsed body becomes an empty buffer, which matches no image signature
    // and so ends in the 415 below.
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // The type found in the bytes is the one stored and later sent on download; the request's own
    // content type plays no part.
    const contentType = sniffImageType(bytes);
    if (!contentType) {
      throw new HttpError(415, 'invalid-argument', 'Only JPEG, PNG, WebP, GIF or HEIC images are stored');
    }
    try {
      const stored = await store.put(caller.uid, folder, name, bytes, contentType);
      return {
        path: `${folder}/${name}`,
        downloadUrl: downloadPath(folder, name, stored.token),
        contentType,
        size: stored.size,
      };
    } catch (error) {
      // Folder rights do not settle who owns an object: put compares the stored owner with the
      // caller and refuses to overwrite another user's upload, even in a folder the caller may
      // write. Other failures pass through unchanged.
      if (error instanceof ObjectOwnedElsewhere) {
        throw permissionDenied('The object belongs to another user');
      }
      throw error;
    }
  };

  const lookUp = (request: FastifyRequest, params: ObjectParams) => {
    checkNames(params);
    // Comes before the lookup, so a stranger gets the same refusal whether or not the verification
    // photo exists.
    checkPrivate(callers.get(request)!, params.folder);
    const stored = store.find(params.folder, params.name);
    if (!stored) throw notFound('No such object');
    return { downloadUrl: downloadPath(params.folder, params.name, stored.token) };
  };

  const serve = async (
    request: FastifyRequest<{ Querystring: { token?: unknown } }>,
    reply: FastifyReply,
    params: ObjectParams,
  ) => {
    const { folder, name } = params;
    checkNames(params);
    // Download routes have no sign-in hook, so the caller is authenticated here, and only for
    // verification folders. Those need both the owner's sign-in and the token; other folders need
    // the token alone.
    if (isVerificationFolder(folder)) checkPrivate(await ctx.authenticate(request), folder);
    const stored = store.find(folder, name);
    if (!stored) throw notFound('No such object');
    const token = request.query.token;
    // A repeated query parameter can arrive as an array, and a missing one is undefined; both are
    // refused before the comparison, which takes a string.
    if (typeof token !== 'string' || !store.tokenMatches(stored, token)) {
      throw permissionDenied('Missing or wrong token');
    }
    // Type and length come from the index row, while the bytes are streamed from the file, so the
    // two must describe the same upload.
    return reply
      .type(stored.contentType)
      .header('content-length', stored.size)
      .header('cache-control', 'private, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(store.filePath(stored)));
  };

  // Listing and deleting follow the same rule as uploading. The folder is checked first because
  // mayWriteFolder builds a document path from it.
  const ownFolder = (request: FastifyRequest, folder: string) => {
    if (!isSafeFolder(folder)) throw badRequest('Invalid folder');
    if (!mayWriteFolder(ctx, callers.get(request)!, folder))
      throw permissionDenied('Only the owner may list or delete the objects of a folder');
  };

  // A folder without objects gives an empty list, not an error.
  const list = (request: FastifyRequest, folder: string) => {
    ownFolder(request, folder);
    return { names: store.list(folder).map((object) => object.name) };
  };

  const remove = (request: FastifyRequest, params: ObjectParams) => {
    checkNames(params);
    ownFolder(request, params.folder);
    // A second delete of the same object finds no index row and answers 404.
    if (!store.delete(params.folder, params.name)) throw notFound('No such object');
    return {};
  };

  app.get<{ Params: { folder: string } }>('/storage/list/:folder', { onRequest: signedIn }, async (request) =>
    list(request, request.params.folder),
  );
  // The fixed segment takes precedence over ':folder' in the router. A request for 'verification'
  // with no profile id still lands on the route above, where isSafeFolder refuses it.
  app.get<{ Params: { profileId: string } }>(
    `/storage/list/${VERIFICATION}/:profileId`,
    { onRequest: signedIn },
    async (request) => list(request, `${VERIFICATION}/${request.params.profileId}`),
  );
  app.delete<{ Params: ObjectParams }>(
    '/storage/v0/:folder/:name',
    { onRequest: signedIn },
    async (request) => remove(request, request.params),
  );
  app.delete<{ Params: VerificationParams }>(
    `/storage/v0/${VERIFICATION}/:profileId/:name`,
    { onRequest: signedIn },
    async (request) => remove(request, verificationObject(request.params)),
  );

  // Parser changes stay inside this registered scope, so routes outside it keep their usual body
  // parsing. Within it the '*' parser hands over each body as a raw buffer, whatever content type
  // was declared, which is what accept expects.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    const options = { onRequest: signedIn, bodyLimit: MAX_UPLOAD_BYTES };
    scope.post<{ Params: ObjectParams }>('/storage/v0/:folder/:name', options, (request) =>
      accept(request, request.params),
    );
    scope.post<{ Params: VerificationParams }>(
      `/storage/v0/${VERIFICATION}/:profileId/:name`,
      options,
      (request) => accept(request, verificationObject(request.params)),
    );
  });

  app.get<{ Params: ObjectParams }>('/storage/url/:folder/:name', { onRequest: signedIn }, async (request) =>
    lookUp(request, request.params),
  );
  app.get<{ Params: VerificationParams }>(
    `/storage/url/${VERIFICATION}/:profileId/:name`,
    { onRequest: signedIn },
    async (request) => lookUp(request, verificationObject(request.params)),
  );

  // No sign-in hook here: an ordinary download address works by its token alone, for instance
  // where an image is loaded without an authorization header.
  app.get<{ Params: ObjectParams; Querystring: { token?: unknown } }>(
    '/storage/v0/:folder/:name',
    (request, reply) => serve(request, reply, request.params),
  );
  app.get<{ Params: VerificationParams; Querystring: { token?: unknown } }>(
    `/storage/v0/${VERIFICATION}/:profileId/:name`,
    (request, reply) => serve(request, reply, verificationObject(request.params)),
  );
};
