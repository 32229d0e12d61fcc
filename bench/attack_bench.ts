// What a few hostile clients cost the local cloud, and everyone else meanwhile:
// (a) 100 anonymous sockets from one address, each listening to `hobbies`, reading nothing and
//     asking for resyncs: how many are admitted, the server's peak RSS, its RSS once they close;
// (b) the slowest small request while an 8 MB deeply nested JSON body goes to /v1/auth/signin,
//     and how long an anonymous `update` of 250,000 fields takes to be refused;
// (c) the server's peak RSS and other requests' latency while six clients each read an unbounded
//     query over 150 posts of 1 MB with the app's client.
// The server runs in a child process of its own for each part, so its RSS is its own; it uses only
// createServer and the app's client, so the same file measures older versions of the server too.
// Run: npx tsx bench/attack_bench.ts [--sockets=100] [--resyncs=3000]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createServer } from '../server/src/app.ts';
import type { DocStore } from '../server/src/context.ts';
import { LocalDatabase } from '../src/platform/cloud/local/local_database.ts';

const MiB = 1024 * 1024;
const POSTS = 150;
const POST_BYTES = 1_000_000;
const QUERIERS = 6;
const NESTED_SENDERS = 4;
const NESTED_BODIES = 5;

const numberArg = (name: string, fallback: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const valueArg = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const mib = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The child's side: a server on a free port, with the part's data in place; prints its URL. */
async function serve(dataDir: string, part: string): Promise<void> {
  const server = await createServer({ dataDir, port: 0, enforceRules: part !== 'posts' });
  const docs = server.ctx.docs as DocStore;
  if (part === 'posts') {
    for (let i = 0; i < POSTS; i++) {
      const body = String.fromCharCode(97 + (i % 26)).repeat(POST_BYTES - 100);
      docs.set(`post/p${String(i).padStart(3, '0')}`, { postedTime: i, postedById: 'attacker', body });
    }
  }
  console.log(JSON.stringify({ url: server.url }));
}

/** The child's side of (c): one client reading the whole query; prints what it got. */
async function query(url: string): Promise<void> {
  const db = new LocalDatabase({ baseUrl: url });
  const started = performance.now();
  const docs = await db.query({ collection: 'post', filters: [] });
  console.log(JSON.stringify({ docs: docs.length, ms: performance.now() - started }));
}

interface Child {
  process: ChildProcess;
  line: Promise<Record<string, unknown>>;
}

/** This file again, in a child of the same tsx, with `args`; resolves with its first JSON line. */
function child(args: string[]): Child {
  const proc = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = new Promise<Record<string, unknown>>((resolve, reject) => {
    let text = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const end = text.indexOf('\n');
      if (end >= 0) resolve(JSON.parse(text.slice(0, end)) as Record<string, unknown>);
    });
    proc.on('exit', (code) => reject(new Error(`child ${args.join(' ')} exited with ${code}`)));
  });
  return { process: proc, line };
}

/** Resident and peak resident bytes of a process, from /proc. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

async function withServer<T>(part: string, body: (url: string, pid: number) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovira-attack-'));
  const server = child(['--serve', `--data=${dataDir}`, `--part=${part}`]);
  try {
    const { url } = await server.line;
    return await body(url as string, server.process.pid!);
  } finally {
    server.process.kill();
    await new Promise((resolve) => server.process.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One POST on a fresh connection; resolves with its status and milliseconds. */
function post(url: string, path: string, body: string | Buffer): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      `${url}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': String(body.length) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode!, ms: performance.now() - started }));
      },
    );
    // A server that answers before it reads the whole body may close the connection under it.
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(body);
  });
}

/** Small reads one after another until `done` settles; their latencies in milliseconds. */
async function smallRequestsUntil(url: string, done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.finally(() => (finished = true));
  const samples: number[] = [];
  const body = JSON.stringify({ path: 'hobbies/1' });
  while (!finished) samples.push((await post(url, '/v1/docs/get', body)).ms);
  return samples;
}

function latencies(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  return `n=${sorted.length} p50 ${at(50).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
}

/** Waits until the process's RSS has not grown for `quietMs`, or `maxMs` passed. */
async function settled(pid: number, quietMs = 1500, maxMs = 30_000): Promise<void> {
  const started = Date.now();
  let last = memoryOf(pid).rss;
  let since = Date.now();
  while (Date.now() - started < maxMs && Date.now() - since < quietMs) {
    await sleep(100);
    const now = memoryOf(pid).rss;
    if (now > last + MiB) since = Date.now();
    last = Math.max(last, now);
  }
}

async function pausedSockets(): Promise<void> {
  const count = numberArg('sockets', 100);
  const resyncs = numberArg('resyncs', 3000);
  await withServer('sockets', async (url, pid) => {
    const before = memoryOf(pid).rss;
    const sockets: WebSocket[] = [];
    const admitted = await Promise.all(
      Array.from({ length: count }, () => {
        const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
        sockets.push(ws);
        return new Promise<boolean>((resolve) => {
          ws.on('error', () => resolve(false));
          ws.on('close', () => resolve(false));
          ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: null })));
          ws.on('message', (raw: Buffer) => {
            const message = JSON.parse(raw.toString()) as { type: string };
            if (message.type === 'ready') {
              const listen = { type: 'listen', id: 'h', query: { collection: 'hobbies', filters: [] } };
              ws.send(JSON.stringify(listen));
            } else if (message.type === 'snapshot') {
              // From here on nothing is read: the server's messages pile up for this socket.
              (ws as unknown as { _socket: { pause(): void } })._socket.pause();
              const resync = JSON.stringify({ type: 'resync', id: 'h' });
              for (let i = 0; i < resyncs; i++) ws.send(resync);
              resolve(true);
            }
          });
        });
      }),
    );
    await settled(pid);
    const { peak } = memoryOf(pid);
    for (const ws of sockets) ws.terminate();
    await sleep(3000);
    await settled(pid);
    console.log(
      `(a) ${count} paused sockets, ${resyncs} resyncs each: ${admitted.filter(Boolean).length} admitted; ` +
        `server RSS ${mib(before)} before, peak ${mib(peak)}, ${mib(memoryOf(pid).rss)} 3 s after they close (load ${load()})`,
    );
  });
}

async function heavyBodies(): Promise<void> {
  await withServer('bodies', async (url) => {
    const depth = 4_000_000;
    const nested = Buffer.from('['.repeat(depth) + ']'.repeat(depth));
    // Several senders, one body after another each, so that the small reads have a while to run.
    const sent: { status: number; ms: number }[] = [];
    const attack = Promise.all(
      Array.from({ length: NESTED_SENDERS }, async () => {
        for (let i = 0; i < NESTED_BODIES; i++) sent.push(await post(url, '/v1/auth/signin', nested));
      }),
    );
    const samples = await smallRequestsUntil(url, attack);
    await attack;
    const statuses = [...new Set(sent.map((s) => s.status))].join('/');
    const slowest = Math.max(...sent.map((s) => s.ms));
    console.log(
      `(b) ${sent.length} bodies of 8 MB nested JSON to /v1/auth/signin (${NESTED_SENDERS} at once): ` +
        `answered ${statuses}, slowest in ${slowest.toFixed(0)} ms; small reads meanwhile ${latencies(samples)} (load ${load()})`,
    );
    const fields: Record<string, unknown> = {};
    for (let i = 0; i < 250_000; i++) fields[`f${i}`] = { stringValue: 'x' };
    const body = Buffer.from(JSON.stringify({ path: 'profile/someone', fields }));
    const refused = await post(url, '/v1/docs/update', body);
    console.log(
      `(b) anonymous update of 250,000 fields (${mib(body.length)}): ${refused.status} in ${refused.ms.toFixed(0)} ms`,
    );
  });
}

async function bigQueries(): Promise<void> {
  await withServer('posts', async (url, pid) => {
    const before = memoryOf(pid).rss;
    // From here the peak counts the queries only, not the writes that stored the posts.
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const clients = Array.from({ length: QUERIERS }, () => child(['--query', `--url=${url}`]));
    const answers = Promise.all(clients.map((c) => c.line));
    const samples = await smallRequestsUntil(
      url,
      answers.catch(() => {}),
    );
    const got = await answers;
    console.log(
      `(c) ${QUERIERS} clients each reading ${POSTS} posts of 1 MB: ` +
        `${got.map((g) => `${g.docs as number} in ${((g.ms as number) / 1000).toFixed(1)} s`).join(', ')}; ` +
        `server RSS ${mib(before)} before, peak ${mib(memoryOf(pid).peak)}; ` +
        `small reads meanwhile ${latencies(samples)} (load ${load()})`,
    );
  });
}

if (process.argv.includes('--serve')) {
  await serve(valueArg('data')!, valueArg('part')!);
} else if (process.argv.includes('--query')) {
  await query(valueArg('url')!);
  process.exit(0);
} else {
  console.log(`Node ${process.version}, load ${load()}`);
  await pausedSockets();
  await heavyBodies();
  await bigQueries();
}
