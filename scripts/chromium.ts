// Where the browser tests find a Chromium: the CHROMIUM_PATH setting, then the PATH, then
// Playwright's own browser cache (for machines where someone installed one there). Nothing is
// ever downloaded.
import { existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function onPath(env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function inPlaywrightCache(env: NodeJS.ProcessEnv): string | null {
  const cache = env.PLAYWRIGHT_BROWSERS_PATH || join(homedir(), '.cache', 'ms-playwright');
  if (!existsSync(cache)) return null;
  // Newest first: chromium-1200 sorts after chromium-1100.
  const builds = readdirSync(cache)
    .filter((name) => /^chromium-\d+$/.test(name))
    .sort((a, b) => Number(b.slice(9)) - Number(a.slice(9)));
  for (const build of builds) {
    for (const sub of ['chrome-linux64/chrome', 'chrome-linux/chrome']) {
      const candidate = join(cache, build, sub);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** A CHROMIUM_PATH that names no file: a typo there must not quietly stand for "none set". */
export class WrongChromiumPath extends Error {
  constructor(readonly path: string) {
    super(`CHROMIUM_PATH is ${path}, which does not exist: fix it or unset it`);
    this.name = 'WrongChromiumPath';
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new WrongChromiumPath(given);
    return given;
  }
  return onPath(env) ?? inPlaywrightCache(env);
}

/** findChromium for a command or a config: a wrong CHROMIUM_PATH ends the process with its
 * message alone, not buried under a stack trace. */
export function findChromiumOrExit(): string | null {
  try {
    return findChromium();
  } catch (error) {
    if (!(error instanceof WrongChromiumPath)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
