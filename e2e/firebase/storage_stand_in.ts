// A test stand-in for the Cloud Storage for Firebase REST protocol, as the firebase JS SDK speaks
// it (uploadBytes, getDownloadURL, listAll, deleteObject, and the download URLs themselves). The
// Storage emulator needs Java 21, which these machines lack. It keeps objects in memory and makes
// no access checks at all: storage.rules are not what this proves.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An HTTP server on a free local port answers object uploads, listings, metadata, downloads and
 * deletions from one in-memory map, keyed by bucket and name. Each request goes through handle,
 * which tells the operations apart by method, by whether the path names an object, and by the alt
 * parameter. An upload creates the random token that a later download must present. Nothing is
 * written to disk, so the objects last only as long as the process.
 */
interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  token: string;
  created: string;
}

export interface StorageStandIn {
  host: string;
  port: number;
  /** Names of the objects held, as `<bucket>/<path>`. */
  names(): string[];
  stop(): Promise<void>;
}

/**
 * The app page is served from another port, so the browser treats these calls as cross-origin and
 * would hide any answer lacking these headers, errors included.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
};

/**
 * Size goes out as a decimal string, so 2048 bytes become '2048'. Both times are the same because
 * a stored object is replaced whole, not edited.
 */
function metadataOf(object: StoredObject): object {
  return {
    name: object.name,
    bucket: object.bucket,
    generation: '1',
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.created,
    updated: object.created,
    size: String(object.bytes.length),
    downloadTokens: object.token,
  };
}

/** The metadata part and the bytes of a `multipart/related` upload. */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { metadata: Record<string, unknown>; bytes: Buffer } {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  // With boundary b the body reads --b, part, --b, part, --b--. Each pass cuts out what lies
  // between two delimiters, and the closing one ends the loop because no further delimiter follows
  // it.
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // The 2 on either side drops the line break after the opening delimiter and the one before the
    // next, so the file's bytes come out exactly as sent.
    parts.push(body.subarray(start + delimiter.length + 2, next - 2));
    start = next;
  }
  const [metaPart, dataPart] = parts.map((part) => {
    // Only the first blank line ends the headers; the same four bytes later in an image stay part
    // of its content.
    const split = part.indexOf('\r\n\r\n');
    return { headers: part.subarray(0, split).toString(), content: part.subarray(split + 4) };
  });
  if (!metaPart || !dataPart) throw new Error('an upload needs a metadata part and a data part');
  return {
    metadata: JSON.parse(metaPart.content.toString()) as Record<string, unknown>,
    bytes: dataPart.content,
  };
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startStorageStandIn(): Promise<StorageStandIn> {
  const objects = new Map<string, StoredObject>();
  const key = (bucket: string, name: string) => `${bucket}/${name}`;

  // Leaving out the body sends an empty one, as the 204 after a deletion requires.
  const answer = (response: ServerResponse, status: number, body?: object) => {
    response.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
    response.end(body === undefined ? '' : JSON.stringify(body));
  };
  const notFound = (response: ServerResponse) =>
    answer(response, 404, { error: { code: 404, message: 'Not Found.' } });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The browser's preflight asks only for permission, so it is answered before the path is
    // looked at.
    if (request.method === 'OPTIONS') return void response.writeHead(204, CORS).end();
    const url = new URL(request.url ?? '/', 'http://stand-in');
    // The match runs on the still encoded path, so a name such as a%2Fb.jpg arrives whole and
    // becomes a/b.jpg only when decoded below.
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) return notFound(response);
    const bucket = decodeURIComponent(match[1]!);
    const name = match[2] === undefined ? null : decodeURIComponent(match[2]);

    if (request.method === 'POST' && name === null) {
      const { metadata, bytes } = parseMultipart(
        await readBody(request),
        request.headers['content-type'] ?? '',
      );
      // The name in the query wins over the one in the metadata part.
      const objectName = url.searchParams.get('name') ?? String(metadata.name ?? '');
      const object: StoredObject = {
        bucket,
        name: objectName,
        contentType: String(metadata.contentType ?? 'application/octet-stream'),
        bytes,
        token: randomUUID(),
        created: new Date().toISOString(),
      };
      // A second upload to the same name replaces the entry and its token, so a download URL made
      // for the earlier object then gets a 403.
      objects.set(key(bucket, objectName), object);
      return answer(response, 200, metadataOf(object));
    }
    if (request.method === 'GET' && name === null) {
      // listAll: one level under the prefix, folders as prefixes.
      const prefix = url.searchParams.get('prefix') ?? '';
      const items: object[] = [];
      const prefixes = new Set<string>();
      for (const object of objects.values()) {
        if (object.bucket !== bucket || !object.name.startsWith(prefix)) continue;
        const rest = object.name.slice(prefix.length);
        // With prefix a/, the object a/x.jpg leaves x.jpg and is listed as an item, while
        // a/b/y.jpg leaves b/y.jpg and adds the folder a/b/. The set keeps a folder with many
        // objects from being listed twice.
        const slash = rest.indexOf('/');
        if (slash === -1) items.push({ name: object.name, bucket });
        else prefixes.add(prefix + rest.slice(0, slash + 1));
      }
      return answer(response, 200, { items, prefixes: [...prefixes] });
    }
    // A null name here means a method other than GET or POST on the bucket itself, which ends as
    // not found.
    const object = name === null ? undefined : objects.get(key(bucket, name));
    if (!object) return notFound(response);
    if (request.method === 'DELETE') {
      objects.delete(key(bucket, object.name));
      return answer(response, 204);
    }
    if (request.method !== 'GET')
      return answer(response, 405, { error: { code: 405, message: 'Not allowed' } });
    // Without alt=media the caller gets the metadata, whose downloadTokens field supplies the
    // token a download URL needs.
    if (url.searchParams.get('alt') !== 'media') return answer(response, 200, metadataOf(object));
    // A download URL works with its token, as the real service's do.
    if (url.searchParams.get('token') !== object.token)
      return answer(response, 403, { error: { code: 403 } });
    response.writeHead(200, {
      ...CORS,
      'Content-Type': object.contentType,
      'Content-Length': object.bytes.length,
    });
    response.end(object.bytes);
  }

  const server = createServer((request, response) => {
    // Whatever handle throws, such as a missing boundary, broken JSON or a malformed percent
    // escape, becomes a 400 instead of an unhandled rejection.
    handle(request, response).catch((error: unknown) =>
      answer(response, 400, { error: { code: 400, message: String(error) } }),
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    names: () => [...objects.keys()],
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
