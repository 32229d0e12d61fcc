// Counts the Firestore document reads the app is billed for, by standing between the app and the
// Firestore emulator and counting the documents in the emulator's answers: each document a listen
// delivers (its first result and every change after, once per target and version), each found by a batch get or a query, and
// one per aggregate count, one per document read over REST. GET /__reads answers the count so far.
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReadMeter {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/** What marks one billed document in the answers of a path, or null for answers not counted. */
function markerOf(path: string): string | null {
  if (path.includes('/Listen/channel')) return DOCUMENT_CHANGE;
  if (path.endsWith(':batchGet')) return '"found"';
  if (path.endsWith(':runQuery')) return '"readTime"';
  if (path.endsWith(':runAggregationQuery')) return '"aggregateFields"';
  return null;
}

/** Counts `marker` across the chunks of one answer, a marker split between two chunks included. */
function counter(marker: string, onCount: (n: number) => void): (chunk: Buffer) => void {
  let tail = '';
  return (chunk) => {
    const text = tail + chunk.toString('latin1');
    let n = 0;
    for (let at = text.indexOf(marker); at !== -1; at = text.indexOf(marker, at + marker.length)) n++;
    if (n > 0) onCount(n);
    tail = text.slice(-(marker.length - 1));
  };
}

const DOCUMENT_CHANGE = '"documentChange"';
const CHANGE =
  /"documentChange":\s*\{\s*"document":\s*\{\s*"name":\s*"([^"]+)"[\s\S]*?"updateTime":\s*"([^"]+)"\s*\}\s*,\s*"targetIds":\s*\[([^\]]*)\]/g;

/**
 * Counts a listen's documents once per target and version. On a busy machine the browser's listen
 * channel is now and then reopened, and the emulator delivers the target's documents again; the
 * hosted database resumes the listen from its token and bills only what changed.
 */
function listenCounter(seen: Set<string>, onCount: (n: number) => void): (chunk: Buffer) => void {
  let text = '';
  return (chunk) => {
    text += chunk.toString('latin1');
    let consumed = 0;
    let n = 0;
    CHANGE.lastIndex = 0;
    for (let m = CHANGE.exec(text); m; m = CHANGE.exec(text)) {
      consumed = CHANGE.lastIndex;
      const key = `${m[3]}|${m[1]}|${m[2]}`;
      if (!seen.has(key)) {
        seen.add(key);
        n++;
      }
    }
    const rest = text.slice(consumed);
    const open = rest.indexOf(DOCUMENT_CHANGE);
    text = open === -1 ? rest.slice(-(DOCUMENT_CHANGE.length - 1)) : rest.slice(open);
    if (n > 0) onCount(n);
  };
}

export async function startReadMeter(target: { host: string; port: number }): Promise<ReadMeter> {
  let reads = 0;
  const listened = new Set<string>();
  const server = createServer((incoming: IncomingMessage, outgoing) => {
    const path = incoming.url ?? '/';
    if (path === '/__reads') {
      outgoing.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ reads }));
      return;
    }
    const upstream = forward(
      { host: target.host, port: target.port, method: incoming.method, path, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        const pathname = new URL(path, 'http://meter').pathname;
        // A document read over REST (the first screen's) is one read.
        if (
          incoming.method === 'GET' &&
          answer.statusCode === 200 &&
          /^\/v1\/projects\/[^:]+$/.test(pathname)
        )
          reads++;
        const marker = markerOf(pathname);
        const add = (n: number) => (reads += n);
        const count =
          marker === DOCUMENT_CHANGE ? listenCounter(listened, add) : marker ? counter(marker, add) : null;
        answer.on('data', (chunk: Buffer) => {
          count?.(chunk);
          outgoing.write(chunk);
        });
        answer.on('end', () => outgoing.end());
      },
    );
    upstream.on('error', () => outgoing.destroy());
    outgoing.on('close', () => upstream.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The reads counted so far by the meter at `origin`. */
export async function readsSoFar(origin: string): Promise<number> {
  return ((await (await fetch(`${origin}/__reads`)).json()) as { reads: number }).reads;
}
