// What a request may cost before the server knows who sent it: a body past its route's limit, or
// a write without a token, is refused from the headers; nesting is refused before parsing.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from '../src/http/json_body.ts';
import { post, signIn, startCloud, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
let url: string;

beforeAll(async () => {
  cloud = await startCloud();
  url = cloud.server.url;
});
afterAll(async () => cloud.stop());

const CHUNK = 64 * 1024;

/**
 * Sends a body of `total` bytes of `fill` a chunk at a time, stopping once an answer is in;
 * `whileSending` runs after the first chunk. Resolves with the answer and how much was sent.
 */
function sendLarge(
  path: string,
  total: number,
  fill: string,
  headers: Record<string, string> = {},
  whileSending: () => Promise<void> = async () => {},
): Promise<{ status: number; sent: number }> {
  return new Promise((resolve, reject) => {
    let status: number | null = null;
    let sent = 0;
    let during: Promise<void> = Promise.resolve();
    const req = httpRequest(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(total), ...headers },
    });
    const finish = () => during.then(() => resolve({ status: status!, sent }), reject);
    req.on('response', (response) => {
      status = response.statusCode!;
      response.resume();
      response.on('end', finish);
    });
    // The server may close the connection under a body it refused.
    req.on('error', () => {
      if (status === null) reject(new Error('no answer'));
    });
    const chunk = Buffer.from(fill.repeat(CHUNK / fill.length));
    const next = () => {
      if (status !== null || req.destroyed) return;
      if (sent >= total) return void req.end();
      const part = chunk.subarray(0, Math.min(CHUNK, total - sent));
      sent += part.length;
      req.write(part, () => {
        if (sent === part.length) during = whileSending();
        next();
      });
    };
    next();
  });
}

const MiB = 1024 * 1024;

describe('bodies refused before they are read', () => {
  it('an anonymous 8 MB sign-in is refused with 413 before it is sent, and others are answered meanwhile', async () => {
    let other = 0;
    const answer = await sendLarge('/v1/auth/signin', 8 * MiB - 1024, '[', {}, async () => {
      other = (await post(url, '/v1/docs/get', { path: 'hobbies/none' })).status;
    });
    expect(answer.status).toBe(413);
    expect(answer.sent).toBeLessThan(8 * MiB - 1024);
    expect(other).toBe(200);
  });

  it.each([
    ['without a token', {}],
    ['with a bad token', { authorization: 'Bearer not-a-token' }],
  ])('an update %s is refused with 401 before its body is read', async (_label, headers) => {
    const answer = await sendLarge('/v1/docs/update', 8 * MiB - 1024, '{"a":', headers);
    expect(answer.status).toBe(401);
    expect(answer.sent).toBeLessThan(8 * MiB - 1024);
  });

  it('a write without a token is a 401 even when its body is no JSON; with one, it is read', async () => {
    const broken = '{"path": "items/a", "fields": {';
    for (const path of [
      '/v1/docs/set',
      '/v1/docs/update',
      '/v1/docs/delete',
      '/v1/docs/batch',
      '/v1/docs/add',
    ]) {
      const r = await post(url, path, broken);
      expect([path, r.status, r.body.error.code]).toEqual([path, 401, 'unauthenticated']);
    }
    const member = await signIn(url, 'bodies@example.com');
    expect((await post(url, '/v1/docs/update', broken, member.idToken)).status).toBe(400);
  });
});

describe('nesting', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const inSignIn = (email: string, depth: number) =>
    `{"email":"${email}","password":"pw","extra":${nested(depth)}}`;

  it('a body nested past the limit is refused with 400 before it is parsed; one at the limit is taken', async () => {
    const refused = [
      ['/v1/auth/signin', inSignIn('nest@example.com', MAX_JSON_DEPTH)],
      ['/v1/docs/get', `{"path":"hobbies/none","extra":${nested(1000)}}`],
      ['/v1/docs/query', `{"query":{"collection":"hobbies","filters":[]},"x":${nested(5000)}}`],
    ];
    for (const [path, body] of refused) {
      const r = await post(url, path, body);
      expect([path, r.status, r.body.error.message]).toEqual([path, 400, expect.stringMatching(/nest/)]);
    }
    // Brackets inside strings are text.
    const taken = await post(url, '/v1/auth/signin', {
      email: 'nest-taken@example.com',
      password: `\\"${'['.repeat(500)}`,
      extra: JSON.parse(nested(MAX_JSON_DEPTH - 1)),
    });
    expect(taken.status).toBe(200);
    // A value as deep as a document may hold is parsed and judged (the rules refuse this one).
    const member = await signIn(url, 'deep@example.com');
    let value: unknown = { stringValue: 'leaf' };
    for (let i = 0; i < 20; i++)
      value = i % 2 === 0 ? { mapValue: { fields: { m: value } } } : { arrayValue: { values: [value] } };
    const writes = [{ op: 'set', path: 'hobbies/deep', fields: { v: value } }];
    expect((await post(url, '/v1/docs/batch', { writes }, member.idToken)).status).toBe(403);
  });
});
