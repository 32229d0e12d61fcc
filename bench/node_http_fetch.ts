// A fetch for Node processes that talk to the local cloud, on node:http with kept-alive
// connections, giving the status, headers and body that the app's client reads. Node 20's own
// fetch costs about 0.4 ms of CPU a request (2 to 3 ms on a busy machine) in its stream
// machinery, more than the local cloud spends on most queries; the app itself runs in a
// browser, whose fetch has no such cost.
import http from 'node:http';

const agent = new http.Agent({ keepAlive: true });

function urlOf(input: Parameters<typeof fetch>[0]): URL {
  if (typeof input === 'string') return new URL(input);
  return input instanceof URL ? input : new URL(input.url);
}

export const nodeHttpFetch = ((input, init = {}) =>
  new Promise((resolve, reject) => {
    const body = typeof init.body === 'string' ? init.body : '';
    const headers = {
      ...(init.headers as Record<string, string>),
      'content-length': String(Buffer.byteLength(body)),
    };
    const request = http.request(urlOf(input), { method: init.method ?? 'GET', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (name: string) => res.headers[name.toLowerCase()] ?? null },
          json: async () => JSON.parse(text) as unknown,
          text: async () => text,
        } as unknown as Response);
      });
    });
    request.on('error', reject);
    request.end(body);
  })) as typeof fetch;
