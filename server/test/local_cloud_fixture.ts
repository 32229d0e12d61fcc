// Starts a throwaway local cloud and signs users in, for the server tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { LocalDatabase } from '../../src/platform/cloud/local/local_database.ts';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import { createServer, type CreateServerOptions, type RunningServer } from '../src/app.ts';

export const NodeWebSocket = WebSocket as unknown as SocketConstructor;

export interface TestCloud {
  server: RunningServer;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startCloud(options: Partial<CreateServerOptions> = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kovira-test-'));
  const server = await createServer({ ...options, dataDir });
  return {
    server,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function post(url: string, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url + path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test bodies are read loosely
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

export interface SignedIn {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

export async function signIn(url: string, email: string, password = 'secret-pw'): Promise<SignedIn> {
  const { status, body } = await post(url, '/v1/auth/signin', { email, password, name: email.split('@')[0] });
  if (status !== 200) throw new Error(`sign-in failed: ${status} ${JSON.stringify(body)}`);
  return {
    uid: body.user.uid,
    email: body.user.email,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
  };
}

/** A database client acting as one user (or signed out, with a null token). */
export function clientAs(url: string, idToken: string | null): LocalDatabase {
  return new LocalDatabase({
    baseUrl: url,
    WebSocket: NodeWebSocket,
    auth: { idToken: async () => idToken },
  });
}
