/*
 * Kills a server in the middle of concurrent writes and checks what its data directory still
 * holds. A child process serves the cloud, four writers post documents over HTTP and note each id
 * answered with 200, and after the kill a new server opens the same directory and must find each
 * noted id. A write that got no answer may be there or not; the test claims nothing of it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { expect, it } from 'vitest';
import { createServer } from '../src/app.ts';

it('every acknowledged write survives SIGKILL of the server', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovira-durable-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'durability_child.ts'), dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Registered before the kill, so the exit event cannot pass unheard; it is awaited before the
  // directory is opened again.
  const exited = once(child, 'exit');
  try {
    const [chunk] = (await once(child.stdout!, 'data')) as [Buffer];
    const url = chunk.toString().trim();
    const acked: string[] = [];
    let killed = false;
    // Four writers at once, so that writes are in flight at the moment of the kill.
    const writer = async (w: number) => {
      for (let i = 0; !killed; i++) {
        const id = `w${w}_${i}`;
        try {
          const r = await fetch(`${url}/v1/docs/set`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              path: `items/${id}`,
              fields: { n: { integerValue: String(i) }, w: { stringValue: `writer ${w}` } },
            }),
          });
          if (r.status === 200) acked.push(id);
        } catch {
          return;
        }
        if (acked.length >= 200 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(writer));
    await exited;

    const server = await createServer({ dataDir, enforceRules: false });
    try {
      expect(acked.length).toBeGreaterThanOrEqual(200);
      const missing = acked.filter((id) => server.ctx.docs.get(`items/${id}`) === null);
      expect(missing).toEqual([]);
      // An id such as `w2_57` splits into 2 and 57, so its document must hold n 57 and `writer 2`.
      const [w, i] = acked[acked.length - 1].slice(1).split('_');
      expect(server.ctx.docs.get(`items/${acked[acked.length - 1]}`)).toEqual({
        n: Number(i),
        w: `writer ${w}`,
      });
    } finally {
      await server.close();
    }
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
