// The built web app. Compressed copies made at build time go out to clients that take them;
// content-hashed assets are cached for a year, the page itself is revalidated on every load so
// that a new build is picked up at once.
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ISOLATION_HEADERS } from '../../../scripts/face_threads.ts';
import { compressedDirOf } from '../../../scripts/precompress.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite's output names: assets/<name>-<8-character hash>.<ext>, directly under assets/ (the
 * public folder's own assets/ subfolders keep their names and are not hashed). */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const pathInBuild = (buildPath: string) => buildPath.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');

/** Cache-Control for a file of the build, by its path inside the build folder; null: the default. */
export function cacheControlOf(buildPath: string): string | null {
  const path = pathInBuild(buildPath);
  if (path === 'index.html') return REVALIDATE;
  if (HASHED.test(path)) return IMMUTABLE;
  return null;
}

export async function registerStaticFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const compressed = compressedDirOf(root);
  const roots = existsSync(compressed) ? [compressed, root] : [root];
  await app.register(fastifyStatic, {
    // Each root is tried for <file>.br, <file>.gz and <file> in turn, so the compressed copies
    // win where the client accepts them and the build's own file serves everyone else.
    root: roots,
    prefix: '/',
    preCompressed: true,
    setHeaders(reply: FastifyReply, file: string) {
      const base = roots.find((r) => file.startsWith(r + '/')) ?? root;
      const buildPath = relative(base, file);
      const cacheControl = cacheControlOf(buildPath);
      if (cacheControl !== null) reply.header('cache-control', cacheControl);
      if (pathInBuild(buildPath) === 'index.html') reply.headers(ISOLATION_HEADERS);
    },
  });
}
