// The one local-cloud harness of the tests: a real local cloud on a free port with a throw-away
// data folder, and the ways to reach it (a bare token, a signed-in device).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { MemoryStorage } from '../../src/platform/cloud/local/key_value_storage.ts';
import { LocalAuth, type AccountChoice } from '../../src/platform/cloud/local/local_auth.ts';
import { LocalDatabase } from '../../src/platform/cloud/local/local_database.ts';
import type { SocketConstructor } from '../../src/platform/cloud/local/local_live_socket.ts';
import { createServer, type CreateServerOptions, type RunningServer } from '../src/app.ts';

/** Node 20 has no global WebSocket. */
export const NodeWebSocket = WebSocket as unknown as SocketConstructor;

export interface TestCloud {
  server: RunningServer;
  dataDir: string;
  /**
   * Stops the server and starts a new one on the same port and data folder, as a redeploy would;
   * `whileDown` runs in between.
   */
  restart(whileDown?: () => Promise<unknown>): Promise<void>;
  /** Stops the server and removes the data folder, unless the caller handed one in. */
  stop(): Promise<void>;
}

export async function startCloud(options: Partial<CreateServerOptions> = {}): Promise<TestCloud> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kovira-test-'));
  const cloud: TestCloud = {
    server: await createServer({ ...options, dataDir }),
    dataDir,
    async restart(whileDown) {
      const { port } = cloud.server;
      await cloud.server.close();
      await whileDown?.();
      cloud.server = await createServer({ ...options, dataDir, port });
    },
    async stop() {
      await cloud.server.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return cloud;
}

export async function post(url: string, path: string, body: unknown, token?: string) {
  // A fresh socket each time: one kept alive across a restart can be closed under the request.
  const headers: Record<string, string> = { 'content-type': 'application/json', connection: 'close' };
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
  /** The header that carries the id token. */
  auth: { authorization: string };
}

/** Signs in over HTTP (creating the account on first use). */
export async function signIn(url: string, email: string, password = 'secret-pw'): Promise<SignedIn> {
  const { status, body } = await post(url, '/v1/auth/signin', { email, password, name: email.split('@')[0] });
  if (status !== 200) throw new Error(`sign-in failed: ${status} ${JSON.stringify(body)}`);
  return {
    uid: body.user.uid,
    email: body.user.email,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
    auth: { authorization: `Bearer ${body.idToken}` },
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

/** One signed-in device, as the app has it: its own sign-in session and database client. */
export async function signedInClient(cloud: TestCloud, email: string, name = 'Tester') {
  let choice: AccountChoice = { kind: 'new', email, name, password: 'pw-test' };
  const auth = new LocalAuth({
    baseUrl: cloud.server.url,
    chooser: async () => choice,
    storage: new MemoryStorage(),
  });
  const user = await auth.signInWithGoogle();
  choice = { kind: 'known', email };
  const db = new LocalDatabase({ baseUrl: cloud.server.url, WebSocket: NodeWebSocket, auth });
  return { auth, db, user };
}

let receivers = 0;
/**
 * A profile whose owner-only contact holds `token`, as its owner's sign-in leaves it, written
 * straight to the store: pushes name it, and the relay finds the device from it.
 */
export function receiverWithToken(cloud: TestCloud, token: string): string {
  const id = `receiver${++receivers}`.padEnd(20, '0');
  cloud.server.ctx.docs.set(`profile/${id}`, { doc_id: id, state: '', number: '', fcm_token: '' });
  cloud.server.ctx.docs.set(`profile/${id}/private/contact`, { state: '', number: '', fcm_token: token });
  return id;
}
