// Local cloud benchmark: query latency on 10,000 profiles at three levels (raw SQLite, our store,
// our HTTP API) and through the firebase SDK against Google's Firestore emulator; live fan-out of
// one write to 1,000 sockets; 500 sockets held; sockets that stop reading (live_bench.ts).
// Run: npx tsx bench/server_bench.ts [--no-emulator] [--only=queries | --only=sockets] [--hog=N]
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { DocData, QuerySpec } from '../src/platform/cloud/types.ts';
import { LocalDatabase } from '../src/platform/cloud/local/local_database.ts';
import { createServer } from '../server/src/app.ts';
import type { SqliteDocStore } from '../server/src/db/doc_store.ts';
import { anyValueExpr, rankExpr } from '../server/src/db/sql_query.ts';
import { profileDocument, type SeedMember } from '../server/src/seeds/seed_profile.ts';
import { nodeHttpFetch } from './node_http_fetch.ts';
import { liveFigures } from './live_bench.ts';

/**
 * Document ids run from p0 to p9999, and rnd(PROFILES) draws from the same range, so a random
 * index names a profile that exists.
 */
const PROFILES = 10_000;
const RUNS = 2_000;
const EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** A profile as onboarding writes it (about 40 fields), with a questionnaire filled in. */
function profile(i: number): DocData {
  // Each profile is created one minute after the one before, so p0 has midnight UTC on 1 January
  // 2024 and p61 has 01:01. No two share a time, which leaves the newest-first query without ties.
  const createdAt = new Date(Date.UTC(2024, 0, 1) + i * 60_000);
  // Every field follows from i alone, so the store and the emulator are filled with the same data.
  // For i = 37 the birth date is 1992-02-17: 37 % 25 = 12, 37 % 9 = 1 and 37 % 10 = 7. Months stay
  // within 01 to 09 and days within 10 to 19, so the date is always valid.
  const member: SeedMember = {
    docId: `p${i}`,
    uid: `u${i}`,
    email: `user${i}@example.com`,
    name: `User ${i}`,
    dob: `${1980 + (i % 25)}-0${1 + (i % 9)}-1${i % 10}`,
    female: i % 2 === 0,
    bio: 'Likes long walks and short queries. '.repeat(3),
    interests: ['1', '4', '7'],
    answers: { relationshipStatus: 'Single', datingIntention: 'Long-term', musicPreference: 'Jazz' },
    status: i % 3 === 0 ? 'Online' : 'Offline',
    verified: i % 4 === 0,
    orderNo: i + 1,
    createdAt,
  };
  // The flag comes after the spread so that it wins over any value in the seeded document. It is
  // true for 200 of the 10,000 profiles, all with an even index and so all female.
  return {
    ...profileDocument(member, [`https://example.com/p${i}/1.jpg`, `https://example.com/p${i}/2.jpg`]),
    is_deleted: i % 50 === 0,
  };
}

/**
 * One query in two forms that must stay equivalent: querySpec goes to the store, the HTTP clients
 * and the emulator, raw goes straight to SQLite. A filter, order or limit changed in one must be
 * changed in the other, or the ratios compare different work.
 */
interface Shape {
  name: string;
  /**
   * A function, not a fixed value, so that each timed call draws fresh random parameters.
   */
  querySpec: () => QuerySpec;
  /** The same query as hand-written SQL over the same table and indexes. */
  raw: { sql: string; params: () => (string | number)[] };
}

const rnd = (n: number) => Math.floor(Math.random() * n);

/**
 * The name is more than a label: emulator results are looked up by it, and queryTable finds one
 * shape by the prefix "online guys".
 */
const shapes: Shape[] = [
  {
    name: "discovery: gender == '2', is_deleted == false, order_no > N, order_no asc, limit 10",
    // No orderBy is given because a range filter already implies ascending order on its field in
    // Firestore; the SQL has to spell that order out. A draw close to PROFILES can leave fewer
    // than ten matches.
    querySpec: () => ({
      collection: 'profile',
      filters: [
        { field: 'gender', op: '==', value: '2' },
        { field: 'is_deleted', op: '==', value: false },
        { field: 'order_no', op: '>', value: rnd(PROFILES) },
      ],
      limit: 10,
    }),
    raw: {
      sql: `SELECT id, data FROM docs WHERE parent = 'profile' AND json_extract(data, '$.gender') = ? AND json_extract(data, '$.is_deleted') = 0 AND json_extract(data, '$.order_no') > ? ORDER BY json_extract(data, '$.order_no'), id LIMIT 10`,
      // Values are listed in the order of the question marks. They are drawn separately from
      // querySpec's, so the levels share a distribution of parameters, not the same sequence.
      params: () => ['2', rnd(PROFILES)],
    },
  },
  {
    name: 'sign-in lookup: state == e-mail',
    querySpec: () => ({
      collection: 'profile',
      filters: [{ field: 'state', op: '==', value: `user${rnd(PROFILES)}@example.com` }],
    }),
    raw: {
      sql: `SELECT id, data FROM docs WHERE parent = 'profile' AND json_extract(data, '$.state') = ? ORDER BY id`,
      params: () => [`user${rnd(PROFILES)}@example.com`],
    },
  },
  {
    name: "online guys: gender == '1', status == 'Online', is_deleted == false, limit 20",
    querySpec: () => ({
      collection: 'profile',
      filters: [
        { field: 'gender', op: '==', value: '1' },
        { field: 'status', op: '==', value: 'Online' },
        { field: 'is_deleted', op: '==', value: false },
      ],
      limit: 20,
    }),
    raw: {
      sql: `SELECT id, data FROM docs WHERE parent = 'profile' AND json_extract(data, '$.gender') = ? AND json_extract(data, '$.status') = ? AND json_extract(data, '$.is_deleted') = 0 ORDER BY id LIMIT 20`,
      params: () => ['1', 'Online'],
    },
  },
  {
    name: 'last joiners: is_deleted == false, createdAt desc, limit 20',
    // The raw SQL builds its ORDER BY from the server's own rankExpr and anyValueExpr, so its text
    // follows any change there. SQLite can use an index on an expression only when the query
    // states the same expression.
    querySpec: () => ({
      collection: 'profile',
      filters: [{ field: 'is_deleted', op: '==', value: false }],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 20,
    }),
    raw: {
      sql: `SELECT id, data FROM docs WHERE parent = 'profile' AND json_extract(data, '$.is_deleted') = 0 ORDER BY ${rankExpr('$.createdAt')} DESC, ${anyValueExpr('$.createdAt')} DESC, id DESC LIMIT 20`,
      params: () => [],
    },
  },
];

/**
 * Sorts a copy, leaving the caller's samples in order, and compares as numbers because the default
 * sort would put 10 before 9. With 2,000 samples the median is s[1000] and p99 is s[1980]. An
 * empty list would give undefined for both.
 */
function stats(samples: number[]): { median: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] };
}

/**
 * Makes up to 100 unrecorded warm-up calls, then times the calls one after another, so the figures
 * are latency without concurrency. Synchronous functions are awaited too and so carry the same
 * small overhead as the others.
 */
async function time(runs: number, fn: () => unknown): Promise<{ median: number; p99: number }> {
  for (let i = 0; i < Math.min(100, runs); i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  return stats(samples);
}

const fmt = (s: { median: number; p99: number }) => `${s.median.toFixed(3)} / ${s.p99.toFixed(3)}`;

async function freePort(): Promise<number> {
  const srv = createNetServer();
  // Port 0 asks the operating system for any unused port.
  srv.listen(0, '127.0.0.1');
  await once(srv, 'listening');
  // The port has to be read while the server still listens, since address() returns null once it
  // is closed. Closing then frees the port for the emulator.
  const port = (srv.address() as { port: number }).port;
  srv.close();
  return port;
}

/**
 * Gives either a map from shape name to timings or a string with the reason there are none. Only
 * the child process started by emulatorInChild gets here.
 */
async function emulatorTimings(): Promise<Map<string, { median: number; p99: number }> | string> {
  if (!existsSync(EMULATOR_JAR)) return 'emulator not installed';
  const port = await freePort();
  const java: ChildProcess = spawn(
    'java',
    [
      '-cp',
      EMULATOR_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, METADATA_SERVER_DETECTION: 'none' } },
  );
  try {
    // Any HTTP answer, even an error status, ends the wait; only a failed connection throws. After
    // 121 pauses of half a second, about a minute, it gives up.
    for (let i = 0; ; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/`);
        break;
      } catch {
        if (i > 120) return 'emulator did not start';
        await new Promise((r) => setTimeout(r, 500));
      }
    }
    process.env.METADATA_SERVER_DETECTION = 'none';
    // Imported here and not at the top of the module, because the parent process loads this module
    // as well and must stay free of the SDK.
    const { initializeApp } = await import('firebase/app');
    const fs = await import('firebase/firestore');
    const app = initializeApp({ projectId: 'kovira-bench', apiKey: 'bench' }, 'bench');
    const db = fs.getFirestore(app);
    // Must come before the first read or write through db, or the SDK refuses to switch to the
    // emulator.
    fs.connectFirestoreEmulator(db, '127.0.0.1', port);
    // Writes 20 batches of 500, the classic Firestore limit for one batch.
    for (let start = 0; start < PROFILES; start += 500) {
      const batch = fs.writeBatch(db);
      for (let i = start; i < Math.min(PROFILES, start + 500); i++)
        batch.set(fs.doc(db, 'profile', `p${i}`), profile(i));
      await batch.commit();
    }
    const out = new Map<string, { median: number; p99: number }>();
    for (const shape of shapes) {
      const run = () => {
        const querySpec = shape.querySpec();
        const parts = querySpec.filters.map((f) => fs.where(f.field, f.op, f.value));
        if (querySpec.orderBy)
          parts.push(fs.orderBy(querySpec.orderBy.field, querySpec.orderBy.direction) as never);
        if (querySpec.limit) parts.push(fs.limit(querySpec.limit) as never);
        // Reads from the server explicitly, so the SDK's local cache can't answer and each run
        // includes a round trip.
        return fs.getDocsFromServer(fs.query(fs.collection(db, querySpec.collection), ...parts));
      };
      out.set(shape.name, await time(200, run));
    }
    await fs.terminate(db);
    return out;
  } finally {
    // Runs on the early returns and on errors as well, so no Java process outlives the benchmark.
    java.kill('SIGKILL');
  }
}

/** The firebase SDK runs in a process of its own: once loaded, it leaves Node's fetch unusable here. */
async function emulatorInChild(): Promise<Record<string, { median: number; p99: number }> | string> {
  // Starts this same script with --emulator as its first argument, which main checks before all
  // else. Standard output is kept for the JSON result, while errors go to the parent's terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--emulator'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, METADATA_SERVER_DETECTION: 'none' },
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  await once(child, 'exit');
  try {
    // The JSON is an object of timings or a quoted reason. A child that crashed leaves nothing
    // parsable and ends up in the catch.
    return JSON.parse(out) as Record<string, { median: number; p99: number }> | string;
  } catch {
    return 'emulator run failed';
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === '--emulator') {
    const result = await emulatorTimings();
    // A Map would serialise as {}, so it is turned into a plain object first.
    process.stdout.write(JSON.stringify(typeof result === 'string' ? result : Object.fromEntries(result)));
    process.exit(0);
  }
  // Undefined without the flag, which runs both halves. An empty "--only=" is refused like any
  // other unknown value.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  if (only !== undefined && only !== 'queries' && only !== 'sockets')
    throw new Error(`--only takes "queries" or "sockets", not "${only}"`);
  const hogs = Number(process.argv.find((a) => a.startsWith('--hog='))?.slice('--hog='.length) ?? 0);
  const dataDir = mkdtempSync(join(tmpdir(), 'kovira-bench-'));
  const server = await createServer({ dataDir, enforceRules: false });
  try {
    const seedStart = performance.now();
    const store = server.ctx.docs as SqliteDocStore;
    // One transaction around all 10,000 writes means a single commit instead of one for each
    // profile. transaction() only returns a function, hence the call at the end.
    store.db.transaction(() => {
      for (let i = 0; i < PROFILES; i++) store.set(`profile/p${i}`, profile(i));
    })();
    store.analyze();
    console.log(`seeded ${PROFILES} profiles in ${(performance.now() - seedStart).toFixed(0)} ms`);

    if (only !== 'sockets') await queryTable(server.url, store, dataDir);
    // The live benchmark gets the same data directory, so this server lets go of it first. The
    // finally block closes again, so close() has to accept a second call.
    await server.close();
    if (only !== 'queries') await liveFigures(dataDir, hogs);
  } finally {
    await server.close();
    // Comes after the close, so that the files are no longer in use when the directory goes.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Leaves one man in a thousand profiles online, so that "online guys" matches rarely: a plan
 * that walks the collection and filters then reads all of it for one page. */
function makeOnlineGuysRare(store: SqliteDocStore): void {
  // Visits only the odd indexes, the men. i % 1000 === 3 holds for p3, p1003 and so on up to
  // p9003: ten online men in all, fewer than the query's limit of 20, so a scan can never stop
  // early.
  store.db.transaction(() => {
    for (let i = 1; i < PROFILES; i += 2) {
      store.update(`profile/p${i}`, { status: i % 1000 === 3 ? 'Online' : 'Offline' });
    }
  })();
  store.analyze();
}

/** An id token for the HTTP client, so that every request carries one to verify, as the app's do. */
async function benchToken(url: string): Promise<string> {
  const response = await fetch(`${url}/v1/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@example.com', password: 'bench-pw' }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * Times each shape at every level and prints one Markdown table. The emulator run finishes before
 * the loop starts, so it doesn't compete with the other timings for the processor.
 */
async function queryTable(url: string, store: SqliteDocStore, dataDir: string): Promise<void> {
  // A second, read-only connection to the file the server has open, so the raw figures use the
  // same rows and indexes without the store's code.
  const raw = new Database(join(dataDir, 'kovira.sqlite'), { readonly: true });
  const token = await benchToken(url);
  const auth = { idToken: async () => token };
  const client = new LocalDatabase({ baseUrl: url, auth, fetch: nodeHttpFetch });
  // Differs from client only in its fetch, so the gap between their columns is the cost of Node's
  // own fetch.
  const clientOnNodeFetch = new LocalDatabase({ baseUrl: url, auth });
  console.log('\nQuery latency, ms (median / p99)');
  const rows: string[][] = [];
  // --no-emulator: the quick run while working on the store.
  const emulator = process.argv.includes('--no-emulator') ? 'not run' : await emulatorInChild();
  const onlineGuys = shapes.find((s) => s.name.startsWith('online guys'))!;
  const rare: Shape = { ...onlineGuys, name: 'online guys, one profile in a thousand matching' };
  // The rare shape must stay last: reaching it rewrites the men's status for good, and the
  // ordinary shapes need the original spread.
  for (const shape of [...shapes, rare]) {
    if (shape === rare) makeOnlineGuysRare(store);
    const stmt = raw.prepare(shape.raw.sql);
    // Parsing the JSON is part of the floor, so the raw figure covers usable documents and not
    // just fetched text.
    const floor = await time(RUNS, () =>
      stmt.all(...shape.raw.params()).map((r) => JSON.parse((r as { data: string }).data)),
    );
    const ours = await time(RUNS, () => store.query(shape.querySpec()));
    const http = await time(RUNS, () => client.query(shape.querySpec()));
    const nodeFetch = await time(RUNS, () => clientOnNodeFetch.query(shape.querySpec()));
    // The emulator's copy never gets the rare-match update, so it has no figure for that row.
    const emu =
      typeof emulator === 'string' ? emulator : shape === rare ? 'not run' : fmt(emulator[shape.name]);
    // The cells must keep the order of the header printed below. Ratios and differences use
    // medians: 0.020 raw against 0.030 in the store would show 1.50.
    rows.push([
      shape.name,
      fmt(floor),
      fmt(ours),
      (ours.median / floor.median).toFixed(2),
      fmt(http),
      (http.median - ours.median).toFixed(3),
      (http.median / ours.median).toFixed(1),
      fmt(nodeFetch),
      emu,
    ]);
  }
  console.log(
    '| query | raw SQLite | store | store / raw | HTTP client | HTTP − store | HTTP / store | HTTP client on Node fetch | firebase SDK + emulator |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  raw.close();
}

await main();
