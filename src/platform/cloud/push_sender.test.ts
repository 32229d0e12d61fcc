/*
 * Runs `postPush` against a throwaway HTTP server on the loopback address and compares what
 * arrived with what was passed in. The request handler copies the request into `received` before
 * it answers, so once the response has resolved the assertions can read it without further
 * waiting.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { postPush } from './push_sender.ts';

it('posts the body unchanged to <endpoint>/fcm/send with the id token as bearer', async () => {
  const received: { url?: string; method?: string; headers?: IncomingHttpHeaders; body?: string } = {};
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      Object.assign(received, { url: req.url, method: req.method, headers: req.headers, body });
      res.writeHead(202).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const body = {
      priority: 'high',
      data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'like', title: 'Profile Like' },
      notification: { title: null, body: 'Liked your profile', sound: 'default' },
      to: 'device-token',
    };
    // The endpoint ends in a slash on purpose: it is stripped before the path is appended, giving
    // `/fcm/send` and not `//fcm/send`.
    const response = await postPush(body, 'id-token-1', `http://127.0.0.1:${port}/`);
    expect(response.status).toBe(202);
    expect(received.method).toBe('POST');
    expect(received.url).toBe('/fcm/send');
    expect(received.headers?.authorization).toBe('Bearer id-token-1');
    expect(received.headers?.['content-type']).toBe('application/json');
    // Member order is part of the request format.
    expect(received.body).toBe(
      '{"priority":"high","data":{"click_action":"OPEN_KOVIRA","status":"done","body":"like","title":"Profile Like"},' +
        '"notification":{"title":null,"body":"Liked your profile","sound":"default"},"to":"device-token"}',
    );
  } finally {
    server.close();
  }
});
