// Runs a local cloud in its own process for the durability test, which kills it with SIGKILL.
import { createServer } from '../src/app.ts';

const server = await createServer({ dataDir: process.argv[2], enforceRules: false });
process.stdout.write(`${server.url}\n`);
