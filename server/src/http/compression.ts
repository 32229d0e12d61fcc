// Compression of answers made at request time (query results, profiles): brotli or gzip above
// 1 KB. Must be registered before the routes it covers. Files already compressed at build time
// carry their Content-Encoding and pass through untouched; stored images are not compressible
// types and go out byte for byte; socket routes never reach a reply.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export const COMPRESS_ABOVE_BYTES = 1024;

/** Text the app reads (the plugin adds what mime-db marks compressible; images are not). */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json)(?:;|$)|image\/svg\+xml)/;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // Compressed request bodies are not part of the protocol, so they are never inflated.
    globalDecompression: false,
  });
}
