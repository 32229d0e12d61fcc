// `npm start -w server`: the local cloud with the built web app, on PORT (default 8080).
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app.ts';
import { createServerLog } from './log/server_log.ts';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const log = createServerLog(process.env.KOVIRA_LOG_LEVEL || 'info');
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  log.fatal(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const dist = join(repo, 'dist');

const server = await createServer({
  dataDir: process.env.KOVIRA_DATA_DIR ?? join(repo, '.kovira-data'),
  port,
  host: process.env.HOST ?? '127.0.0.1',
  demo: !process.argv.includes('--no-demo'),
  // The variable the app's build reads, so that one setting serves both.
  chatKeySeed: process.env.VITE_CHAT_KEY_SEED || undefined,
  staticDir: existsSync(dist) ? dist : undefined,
  log,
});
log.info(`Kovira is running at http://localhost:${server.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
