// Live query figures for server_bench.ts: one write fanned out to 1,000 sockets, 500 sockets held,
// and paused consumers (sockets that stop reading) under a stream of writes. The server runs in a
// child process, the listening sockets in processes of their own, so that neither shares the
// other's event loop. `--hog=N` keeps N more processes spinning meanwhile: the busy machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { Socket } from 'node:net';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { QuerySpec } from '../src/platform/cloud/types.ts';
import { LocalDatabase } from '../src/platform/cloud/local/local_database.ts';
import { encodeQuery } from '../shared/local_wire.ts';
import { createServer } from '../server/src/app.ts';
import type { SqliteDocStore } from '../server/src/db/doc_store.ts';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from '../server/src/live/live_limits.ts';

const LISTENER_PROCESSES = 4;
const WARM_UP_WRITES = 5;
const PAUSED = 20;
const PAUSED_WRITES = 600;
const PAUSED_DOC_BYTES = 100_000;
const MB = 1024 * 1024;

const now = () => performance.timeOrigin + performance.now();
const SNAPSHOT = '{"type":"snapshot"';
const CHANGE = '{"type":"change"';

function stats(samples: number[]): { median: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] };
}

/** The 1, 5 and 15 minute load averages, and the cores they compare with. */
const load = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')}`;

/** Listener process: opens `count` sockets on `querySpec` and, each time every socket has received one
 * more snapshot or change, prints one line with each socket's receipt time (ms since the epoch, so that it
 * compares across processes). */
function listenerProcess(url: string, count: number, querySpec: QuerySpec): void {
  const snapshotAt: number[] = new Array(count).fill(0);
  let snapshots = 0;
  for (let i = 0; i < count; i++) {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
    ws.on('message', (raw: Buffer) => {
      // The prefix is enough to tell a result message; decoding 1,000 copies would time the client.
      const prefix = raw.toString('latin1', 0, SNAPSHOT.length);
      if (prefix !== SNAPSHOT && !prefix.startsWith(CHANGE)) return;
      snapshotAt[i] = now();
      if (++snapshots % count === 0) process.stdout.write(`${JSON.stringify(snapshotAt)}\n`);
    });
    ws.on('open', () => {
      ws.send(JSON.stringify({ type: 'auth', token: null }));
      ws.send(JSON.stringify({ type: 'listen', id: 'l', query: encodeQuery(querySpec) }));
    });
  }
}

function child(args: string[], stdio: 'pipe' | 'ipc' = 'pipe'): ChildProcess {
  // The server's memory is read after a full collection, so that garbage does not count.
  const node = stdio === 'ipc' ? ['--expose-gc'] : [];
  return spawn(process.execPath, [...node, '--import', 'tsx', fileURLToPath(import.meta.url), ...args], {
    stdio: stdio === 'ipc' ? ['ignore', 'pipe', 'inherit', 'ipc'] : ['ignore', 'pipe', 'inherit'],
  });
}

/** Spreads `count` listening sockets over a few processes of their own, so that receiving a
 * thousand copies of a snapshot is not queued behind one process's event loop. */
async function openListeners(url: string, count: number, querySpec: QuerySpec) {
  const children = Array.from({ length: LISTENER_PROCESSES }, (_, k) => {
    const share = Math.floor(count / LISTENER_PROCESSES) + (k < count % LISTENER_PROCESSES ? 1 : 0);
    const listener = child(['--listen', url, String(share), JSON.stringify(querySpec)]);
    const lines: number[][] = [];
    const waiters: (() => void)[] = [];
    let buffered = '';
    listener.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      let nl: number;
      while ((nl = buffered.indexOf('\n')) >= 0) {
        lines.push(JSON.parse(buffered.slice(0, nl)) as number[]);
        buffered = buffered.slice(nl + 1);
        waiters.splice(0).forEach((w) => w());
      }
    });
    const next = async (): Promise<number[]> => {
      while (lines.length === 0) await new Promise<void>((r) => waiters.push(r));
      return lines.shift()!;
    };
    return { listener, next };
  });
  await Promise.all(children.map((c) => c.next())); // everyone's first snapshot
  return {
    /** Latencies of the next snapshot on every socket, from `start` (ms since the epoch). */
    async nextRound(start: number): Promise<number[]> {
      const all = await Promise.all(children.map((c) => c.next()));
      return all.flat().map((t) => t - start);
    },
    close: () => children.forEach((c) => c.listener.kill('SIGKILL')),
  };
}

interface ServerMemory {
  rss: number;
  heapUsed: number;
  /** Buffers: what queued messages hold */
  arrayBuffers: number;
}

/** The server in a child process; it answers "memory" over IPC. */
async function serveChild(dataDir: string, limits: LiveLimits = DEFAULT_LIVE_LIMITS) {
  const server = child(['--serve', dataDir, JSON.stringify(limits)], 'ipc');
  const [chunk] = (await once(server.stdout!, 'data')) as [Buffer];
  return {
    url: chunk.toString().trim(),
    async memory(): Promise<ServerMemory> {
      server.send('memory');
      const [reply] = (await once(server, 'message')) as [ServerMemory];
      return reply;
    },
    /** When the last write was committed (ms since the epoch). */
    async lastCommit(): Promise<number> {
      server.send('commit');
      const [reply] = (await once(server, 'message')) as [number];
      return reply;
    },
    stop: () => server.kill('SIGKILL'),
  };
}

async function serve(dataDir: string, limits: LiveLimits): Promise<void> {
  // JSON writes Infinity as null.
  const bufferedBytes = limits.bufferedBytes ?? Infinity;
  const server = await createServer({
    dataDir,
    enforceRules: false,
    liveLimits: { ...limits, bufferedBytes },
  });
  // Changes are announced once a write is on disk.
  let committed = 0;
  (server.ctx.docs as SqliteDocStore).onChange(() => (committed = now()));
  process.on('message', (ask) => {
    if (ask === 'commit') return void process.send!(committed);
    global.gc?.();
    const { rss, heapUsed, arrayBuffers } = process.memoryUsage();
    process.send!({ rss, heapUsed, arrayBuffers } satisfies ServerMemory);
  });
  process.stdout.write(`${server.url}\n`);
}

/** N processes spinning on every core they get, for the length of `run`. */
async function withHogs<T>(count: number, run: () => Promise<T>): Promise<T> {
  const hogs = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  try {
    if (count > 0) await new Promise((r) => setTimeout(r, 3000)); // let the load average see them
    return await run();
  } finally {
    hogs.forEach((h) => h.kill('SIGKILL'));
  }
}

const online: QuerySpec = {
  collection: 'profile',
  filters: [
    { field: 'status', op: '==', value: 'Online' },
    { field: 'gender', op: '==', value: '2' },
  ],
  limit: 20,
};

/** Prints the live figures against the profiles seeded into `dataDir`. */
export async function liveFigures(dataDir: string, hogs: number): Promise<void> {
  await withHogs(hogs, async () => {
    console.log(`\nLive queries${hogs > 0 ? ` beside ${hogs} spinning processes` : ''}`);
    await fanOut(dataDir);
    await pausedConsumers(dataDir, DEFAULT_LIVE_LIMITS, 0);
    await pausedConsumers(dataDir, DEFAULT_LIVE_LIMITS, PAUSED);
    await pausedConsumers(dataDir, { ...DEFAULT_LIVE_LIMITS, bufferedBytes: Infinity }, PAUSED);
  });
}

async function fanOut(dataDir: string): Promise<void> {
  const server = await serveChild(dataDir);
  try {
    const writer = new LocalDatabase({ baseUrl: server.url });
    const fan = await openListeners(server.url, 1000, online);
    // Receipt times from the write's start, and from its commit (without the disk's flush).
    const round = async (name: string) => {
      const start = now();
      const done = fan.nextRound(start);
      await writer.update('profile/p0', { name });
      const fromStart = await done;
      const committedAfter = (await server.lastCommit()) - start;
      return { fromStart, fromCommit: fromStart.map((t) => t - committedAfter) };
    };
    // The first writes after 1,000 sockets connect are slow: the writer's first request, code not
    // yet optimised on either side, and the collection of what the handshakes left. Shown apart.
    const cold: number[] = [];
    for (let i = 0; i < WARM_UP_WRITES; i++) cold.push(...(await round(`Warm-up ${i}`)).fromStart);
    const rounds: number[] = [];
    const fromCommit: number[] = [];
    for (let i = 0; i < 20; i++) {
      const r = await round(`Round ${i}`);
      rounds.push(...r.fromStart);
      fromCommit.push(...r.fromCommit);
    }
    const [f, k, c] = [stats(rounds), stats(fromCommit), stats(cold)];
    const ms = (s: { median: number; p99: number }) =>
      `median ${s.median.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms`;
    console.log(
      `Fan-out of one write to 1,000 sockets on the same query (20 writes after ${WARM_UP_WRITES}): ${ms(f)}; ` +
        `from the commit ${ms(k)}; the ${WARM_UP_WRITES} first: ${ms(c)} (${load()})`,
    );
    fan.close();

    const held = await openListeners(server.url, 500, online);
    const start = now();
    const done = held.nextRound(start);
    await writer.update('profile/p0', { name: 'Held' });
    const h = stats(await done);
    console.log(
      `500 sockets held, each with a live query: all answered; one write reached all in p99 ${h.p99.toFixed(1)} ms (${load()})`,
    );
    held.close();
  } finally {
    server.stop();
  }
}

/**
 * `count` sockets each listen to one document under an id of its own (so no two share a message)
 * and then stop reading; a stream of writes changes that document. Measured: the writes' round
 * trips, the server's memory at its peak, and how many paused sockets the server dropped.
 */
async function pausedConsumers(dataDir: string, limits: LiveLimits, count: number): Promise<void> {
  const server = await serveChild(dataDir, limits);
  try {
    const writer = new LocalDatabase({ baseUrl: server.url });
    const doc = 'bench/paused';
    await writer.set(doc, { v: 0, text: '' });
    const sockets = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
        await once(ws, 'open');
        const first = once(ws, 'message', {}); // ready
        ws.send(JSON.stringify({ type: 'auth', token: null }));
        await first;
        const snapshot = once(ws, 'message');
        ws.send(JSON.stringify({ type: 'listen', id: `paused-${i}`, doc }));
        await snapshot;
        (ws as unknown as { _socket: Socket })._socket.pause();
        return ws;
      }),
    );
    const before = await server.memory();
    let peak = before;
    const acks: number[] = [];
    const text = 'z'.repeat(PAUSED_DOC_BYTES);
    for (let v = 1; v <= PAUSED_WRITES; v++) {
      const start = performance.now();
      await writer.set(doc, { v, text });
      acks.push(performance.now() - start);
      if (v % 10 === 0) {
        const m = await server.memory();
        if (m.rss > peak.rss) peak = m;
      }
    }
    // A dropped socket sees its end once it reads again; one still open reads on.
    const closed = sockets.map((ws) => new Promise<boolean>((r) => ws.once('close', () => r(true))));
    sockets.forEach((ws) => (ws as unknown as { _socket: Socket })._socket.resume());
    const dropped = (
      await Promise.all(
        closed.map((c) => Promise.race([c, new Promise((r) => setTimeout(() => r(false), 2000))])),
      )
    ).filter(Boolean).length;
    sockets.forEach((ws) => ws.terminate());
    const a = stats(acks);
    const mb = (n: number) => (n / MB).toFixed(0);
    const limit = Number.isFinite(limits.bufferedBytes)
      ? `unsent-bytes limit ${mb(limits.bufferedBytes)} MiB`
      : 'no limit on unsent bytes';
    console.log(
      `${count} paused sockets, ${PAUSED_WRITES} writes of ${PAUSED_DOC_BYTES / 1000} KB (${limit}): ` +
        `write round trip median ${a.median.toFixed(1)} ms, p99 ${a.p99.toFixed(1)} ms; server at peak rss ` +
        `${mb(peak.rss)} MiB, heap ${mb(peak.heapUsed)} MiB, buffers ${mb(peak.arrayBuffers)} MiB ` +
        `(before: ${mb(before.rss)}, ${mb(before.heapUsed)}, ${mb(before.arrayBuffers)}); ${dropped} dropped (${load()})`,
    );
  } finally {
    server.stop();
  }
}

if (process.argv[2] === '--listen') {
  const [url, count, querySpec] = process.argv.slice(3);
  listenerProcess(url, Number(count), JSON.parse(querySpec) as QuerySpec);
} else if (process.argv[2] === '--serve') {
  await serve(process.argv[3], JSON.parse(process.argv[4]) as LiveLimits);
}
