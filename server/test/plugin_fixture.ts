// A real local cloud on a free port with a throw-away data folder, and signed-in users for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { createServer, type RunningServer } from '../src/app.ts';

export interface TestCloud extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

export async function startCloud(options: { demo?: boolean; dataDir?: string } = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kovira-plugins-'));
  const server = await createServer({ dataDir, demo: options.demo ?? false });
  return {
    ...server,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  uid: string;
  email: string;
  idToken: string;
  auth: { authorization: string };
}

export async function signIn(cloud: TestCloud, email: string): Promise<TestUser> {
  const response = await fetch(`${cloud.url}/v1/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-for-tests', name: email.split('@')[0] }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { user: { uid: string }; idToken: string };
  return {
    uid: body.user.uid,
    email,
    idToken: body.idToken,
    auth: { authorization: `Bearer ${body.idToken}` },
  };
}

/** Makes `user` the owner of a profile document, as onboarding would; returns its id. */
export function giveProfile(cloud: TestCloud, user: TestUser): string {
  return cloud.ctx.docs.add('profile', { uid: user.uid, state: user.email, name: 'Test' });
}

export async function pngBytes(color = '#c0ffee', size = 8): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background: color } })
    .png()
    .toBuffer();
}
