import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { defineDocumentDatabaseContract } from '../../src/platform/cloud/contract/document_database_contract.ts';
import { LocalDatabase } from '../../src/platform/cloud/local/local_database.ts';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import { createServer } from '../src/app.ts';

defineDocumentDatabaseContract('local cloud', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovira-contract-'));
  const server = await createServer({ dataDir, enforceRules: false });
  const db = new LocalDatabase({ baseUrl: server.url, WebSocket: WebSocket as unknown as SocketConstructor });
  return {
    db,
    async cleanup() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});
