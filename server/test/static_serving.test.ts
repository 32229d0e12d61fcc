/*
 * Checks how the server delivers bytes: which encoding a static file or JSON answer gets, how long
 * it may be cached, which isolation headers pages carry, and that uploaded images come back
 * unchanged. Two identical builds are written to a temporary directory and only one is
 * precompressed, so serving ready-made copies can be compared with compressing on request.
 * Requests go through node's http module, which leaves the body encoded, so both the raw and the
 * decoded bytes can be examined. The copies must be made before the servers are asked for them.
 */
import http from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressTree } from '../../scripts/precompress.ts';
import { IMMUTABLE, REVALIDATE } from '../src/http/static_files.ts';
import { signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came off the wire, and decoded by its Content-Encoding. */
  wire: Buffer;
  body: Buffer;
}

/** A request with exactly the Accept-Encoding given (fetch would add its own and decode). */
function request(
  url: string,
  path: string,
  acceptEncoding: string | null,
  options: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<Raw> {
  // Copied so that adding accept-encoding does not change the caller's object, which tests pass to
  // more than one request.
  const headers: Record<string, string> = { ...options.headers };
  // Null sends no header at all, which is a different case from asking for 'identity'.
  if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}${path}`, { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // An answer with no encoding, or one other than br and gzip, keeps body equal to wire.
        const body =
          encoding === 'br' ? brotliDecompressSync(wire) : encoding === 'gzip' ? gunzipSync(wire) : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, body });
      });
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Repetitive text, over 2300 characters long, so that compression can be expected to more than
 * halve it.
 */
const page = `<!doctype html><title>Kovira</title>${'<p>sign in to meet people</p>'.repeat(80)}`;
const script = `export const greeting = () => ${JSON.stringify('hello '.repeat(500))};\n`;
const animation = JSON.stringify({ layers: Array.from({ length: 60 }, (_, i) => ({ ind: i, ty: 4 })) });

let base: string;
/** Built, then precompressed. */
let cloud: TestCloud;
/** Built, never precompressed. */
let plain: TestCloud;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'kovira-static-'));
  for (const name of ['dist', 'plain']) {
    const dir = join(base, name);
    mkdirSync(join(dir, 'assets', 'lottie'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'assets', 'index-Ab_c-123.js'), script);
    writeFileSync(join(dir, 'assets', 'lottie', 'female.json'), animation);
  }
  // Writes the copies to dist-compressed, next to dist and not inside it; the plain build gets
  // none.
  await precompressTree(join(base, 'dist'));
  // Separate data directories keep the two servers, which run side by side, from sharing stored
  // state.
  cloud = await startCloud({ staticDir: join(base, 'dist'), dataDir: join(base, 'data') });
  plain = await startCloud({ staticDir: join(base, 'plain'), dataDir: join(base, 'data-plain') });
});

afterAll(async () => {
  // The optional calls let the clean-up go on when beforeAll failed before both servers were up.
  await cloud?.stop();
  await plain?.stop();
  rmSync(base, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/assets/index-Ab_c-123.js', 'br, gzip', 'br', script],
    ['/assets/index-Ab_c-123.js', 'gzip', 'gzip', script],
    ['/assets/index-Ab_c-123.js', null, undefined, script],
    ['/assets/index-Ab_c-123.js', 'identity', undefined, script],
    ['/', 'gzip, deflate, br', 'br', page],
    ['/chat/conversation', 'gzip', 'gzip', page],
    ['/assets/lottie/female.json', 'br', 'br', animation],
  ])('%s with Accept-Encoding %s goes out as %s', async (path, accept, encoding, text) => {
    // The path /chat/conversation is no file in the build; it answers with index.html, so
    // client-side routes survive a reload.
    const res = await request(cloud.server.url, path, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Required on the uncompressed answers too, or a shared cache could hand a stored variant to a
    // client that cannot decode it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body.toString()).toBe(text);
    // The samples are plain ASCII, so their length in characters is also their size in bytes.
    if (encoding !== undefined) expect(res.wire.length).toBeLessThan(text.length / 2);
    // The type is the file's, never the compressed copy's.
    expect(res.headers['content-type']).toMatch(path.endsWith('.js') ? /javascript/ : /html|json/);
  });

  it('sends the copies made at build time, not a fresh compression', async () => {
    const res = await request(cloud.server.url, '/assets/index-Ab_c-123.js', 'br');
    const copy = readFileSync(join(base, 'dist-compressed', 'assets', 'index-Ab_c-123.js.br'));
    // Compares the wire bytes, since a fresh compression would decode to the same text and go
    // unnoticed.
    expect(res.wire.equals(copy)).toBe(true);
  });

  it.each([
    ['/assets/index-Ab_c-123.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/matches', REVALIDATE],
  ])('%s is cached as %s, compressed or not', async (path, cacheControl) => {
    // The policy follows the path, so a compressed copy must not bring caching rules of its own.
    for (const accept of ['br', 'gzip', null]) {
      const res = await request(cloud.server.url, path, accept);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('serves the page isolated from other origins, on every route, and its assets as they are', async () => {
    // Covers the page at the root, through a client-side route and by its file name, with and
    // without precompressed copies.
    for (const [url, path] of [
      [cloud.server.url, '/'],
      [cloud.server.url, '/matches'],
      [plain.server.url, '/index.html'],
    ]) {
      const res = await request(url, path, 'br');
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
    }
    const asset = await request(cloud.server.url, '/assets/index-Ab_c-123.js', 'br');
    expect(asset.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('keeps unhashed public files revalidated, not immutable', async () => {
    const res = await request(cloud.server.url, '/assets/lottie/female.json', 'br');
    // The file lies under assets, but its name has no hash: a new version would keep the same URL,
    // and an immutable copy would hide it.
    expect(res.headers['cache-control']).not.toMatch(/immutable/);
    expect(res.headers['cache-control']).toMatch(/max-age=0/);
  });

  it('compresses a build that has no compressed copies at request time', async () => {
    const res = await request(plain.server.url, '/assets/index-Ab_c-123.js', 'br');
    // This build has no ready-made copy, so the encoding can only have been applied while
    // answering.
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.body.toString()).toBe(script);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
  });
});

describe('answers made at request time', () => {
  // The limit sets the size of the answer: 30 documents exceed 1 KB, one stays well below.
  const query = (limit: number) =>
    JSON.stringify({
      query: { collection: 'hobbies', filters: [], orderBy: { field: 'n', direction: 'asc' }, limit },
    });

  // Written straight to the store, so the queries need no sign-in or upload first.
  beforeAll(() => {
    for (let n = 0; n < 30; n++)
      cloud.server.ctx.docs.set(`hobbies/h${n}`, { n, title: `Hobby number ${n}` });
  });

  it('compresses JSON above 1 KB and leaves smaller answers alone', async () => {
    const json = { 'content-type': 'application/json' };
    const big = await request(cloud.server.url, '/v1/docs/query', 'gzip, br', {
      method: 'POST',
      body: query(30),
      headers: json,
    });
    // Brotli is chosen although the client names gzip first.
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(big.body.toString()).documents).toHaveLength(30);

    const small = await request(cloud.server.url, '/v1/docs/query', 'gzip, br', {
      method: 'POST',
      body: query(1),
      headers: json,
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).documents).toHaveLength(1);
  });

  it('refuses a compressed request body instead of inflating it', async () => {
    // The body is a valid query once unpacked, so the 400 comes from its encoding and not from its
    // content.
    const res = await request(cloud.server.url, '/v1/docs/query', null, {
      method: 'POST',
      body: gzipSync(query(1)),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(res.status).toBe(400);
  });

  it('sends stored images byte for byte', async () => {
    const user = await signIn(cloud.server.url, 'ann@example.com');
    // The upload path below contains the id returned here, and the profile's uid ties it to the
    // user whose token is sent.
    const me = cloud.server.ctx.docs.add('profile', { uid: user.uid, state: user.email });
    // Noise, so that the image is well above the compression threshold.
    const png = await sharp({
      create: {
        width: 64,
        height: 64,
        channels: 3,
        background: '#888',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .png()
      .toBuffer();
    // Guards the test itself: a small image would stay uncompressed for its size alone and prove
    // nothing about images.
    expect(png.length).toBeGreaterThan(4096);
    const up = await request(cloud.server.url, `/storage/v0/${me}/photo.png`, null, {
      method: 'POST',
      body: png,
      headers: { 'content-type': 'image/png', authorization: `Bearer ${user.idToken}` },
    });
    expect(up.status).toBe(200);
    const { downloadUrl } = JSON.parse(up.body.toString()) as { downloadUrl: string };
    const down = await request(cloud.server.url, downloadUrl, 'br, gzip');
    expect(down.status).toBe(200);
    // The client accepts both encodings, so leaving the image alone is the server's decision.
    expect(down.headers['content-encoding']).toBeUndefined();
    // Equality with the uploaded buffer also rules out that the image was re-encoded when it was
    // stored.
    expect(down.wire.equals(png)).toBe(true);
  });
});
