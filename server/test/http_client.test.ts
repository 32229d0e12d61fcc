// The app's HTTP path to the local cloud: what it asks of the server for answers on this machine.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LocalDatabase } from '../../src/platform/cloud/local/local_database.ts';
import { startCloud, type TestCloud } from './local_cloud_fixture.ts';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startCloud({ enforceRules: false });
  for (let i = 0; i < 40; i++)
    cloud.server.ctx.docs.set(`notes/n${i}`, { text: 'a note of some length '.repeat(4) });
});
afterAll(async () => cloud.stop());

it('asks a cloud on this machine for plain answers: compressing them would cost both ends and save nothing', async () => {
  const encodings: (string | null)[] = [];
  const db = new LocalDatabase({
    baseUrl: cloud.server.url,
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      encodings.push(response.headers.get('content-encoding'));
      return response;
    },
  });
  expect(await db.query({ collection: 'notes', filters: [] })).toHaveLength(40);
  // The same answer to a client that does not say so goes out compressed.
  const other = await fetch(`${cloud.server.url}/v1/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: { collection: 'notes', filters: [] } }),
  });
  expect(encodings).toEqual([null]);
  expect(other.headers.get('content-encoding')).not.toBeNull();
  await other.arrayBuffer();
});
