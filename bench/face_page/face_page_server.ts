// Builds the face check page with Vite into a temporary folder and serves it, with the app's model
// and wasm files and the given photos, on a free loopback port.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
// Served isolated, as the local cloud serves the app, so that the detector may start threads.
import { faceDetectorThreads, ISOLATION_HEADERS } from '../../scripts/face_threads.ts';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
};

export interface FacePage {
  base: string;
  stop(): Promise<void>;
}

/**
 * `isolated: false` serves the page as the Android shell's web view gets it, without the headers
 * that let it start threads.
 */
export async function startFacePage(
  photos: Record<string, Buffer>,
  { isolated = true } = {},
): Promise<FacePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'kovira-face-page-'));
  await build({
    configFile: false,
    root: join(root, 'bench/face_page'),
    publicDir: join(root, 'public'),
    logLevel: 'error',
    plugins: [faceDetectorThreads()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x').pathname;
    const photo = photos[url];
    if (photo) return void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(photo);
    const file = join(outDir, normalize(url === '/' ? '/index.html' : url));
    let body: Buffer;
    try {
      if (!file.startsWith(outDir + sep)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      return void res.writeHead(404).end();
    }
    res
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        ...(isolated && ISOLATION_HEADERS),
      })
      .end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async stop() {
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
