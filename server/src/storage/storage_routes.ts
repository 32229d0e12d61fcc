// File storage over HTTP: uploads confined to the caller's own folder, downloads by tokened address.
import type { FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { Caller, ServerContext } from '../context.ts';
import { badRequest, HttpError, notFound, permissionDenied } from '../http/errors.ts';
import type { RouteModule } from '../plugins.ts';
import { sniffImageType } from './image_type.ts';
import { downloadPath, isOnboardingFolder, isSafeSegment, onboardingFolder } from './object_names.ts';
import { ObjectOwnedElsewhere, ObjectStore } from './object_store.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

interface ObjectParams {
  folder: string;
  name: string;
}

/**
 * A caller writes in the folder of a profile it owns (a re-registered user owns its old, masked one
 * too), or in its onboarding folder (onboarding may finish mid-upload).
 */
export function mayWriteFolder(ctx: ServerContext, caller: Caller, folder: string): boolean {
  if (isOnboardingFolder(folder)) return folder === onboardingFolder(caller.uid);
  const owner = ctx.docs.get(`profile/${folder}`)?.uid;
  return owner === caller.uid || owner === `####${caller.uid}`;
}

function checkNames({ folder, name }: ObjectParams): void {
  if (!isSafeSegment(folder) || !isSafeSegment(name)) throw badRequest('Invalid object path');
}

export const storageRoutes: RouteModule = async (app, ctx) => {
  const store = new ObjectStore(join(ctx.dataDir, 'storage'));
  app.addHook('onClose', async () => store.close());
  const callers = new WeakMap<FastifyRequest, Caller>();
  // Authenticate before the body is read, so nobody can make us buffer 10 MB anonymously.
  const signedIn = async (request: FastifyRequest) => {
    callers.set(request, await ctx.authenticate(request));
  };

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.post<{ Params: ObjectParams }>(
      '/storage/v0/:folder/:name',
      { onRequest: signedIn, bodyLimit: MAX_UPLOAD_BYTES },
      async (request) => {
        const caller = callers.get(request)!;
        const { folder, name } = request.params;
        checkNames(request.params);
        if (!mayWriteFolder(ctx, caller, folder))
          throw permissionDenied('Uploads go to your own folder only');
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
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
          if (error instanceof ObjectOwnedElsewhere) {
            throw permissionDenied('The object belongs to another user');
          }
          throw error;
        }
      },
    );
  });

  app.get<{ Params: ObjectParams }>(
    '/storage/url/:folder/:name',
    { onRequest: signedIn },
    async (request) => {
      const { folder, name } = request.params;
      checkNames(request.params);
      const stored = store.find(folder, name);
      if (!stored) throw notFound('No such object');
      return { downloadUrl: downloadPath(folder, name, stored.token) };
    },
  );

  app.get<{ Params: ObjectParams; Querystring: { token?: unknown } }>(
    '/storage/v0/:folder/:name',
    async (request, reply) => {
      const { folder, name } = request.params;
      checkNames(request.params);
      const stored = store.find(folder, name);
      if (!stored) throw notFound('No such object');
      const token = request.query.token;
      if (typeof token !== 'string' || !store.tokenMatches(stored, token)) {
        throw permissionDenied('Missing or wrong token');
      }
      return reply
        .type(stored.contentType)
        .header('content-length', stored.size)
        .header('cache-control', 'private, max-age=300')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(store.filePath(stored)));
    },
  );
};
