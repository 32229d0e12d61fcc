// First step of `npm test`: the browser tests need a Chromium. Installs Debian's package where
// this user may (root, or sudo without a password), else stops at once with the command to run.
import { execFileSync } from 'node:child_process';
import { findChromiumOrExit } from './chromium.ts';

const INSTALL = 'sudo apt-get update && sudo apt-get install -y chromium';

function canInstall(): string[] | null {
  if (process.platform !== 'linux') return null;
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  if (process.getuid?.() === 0) return [];
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return ['sudo', '-n'];
  } catch {
    return null;
  }
}

function install(prefix: string[]): void {
  const run = (args: string[]) => {
    const [cmd, ...rest] = [...prefix, ...args];
    // apt's progress would bury the test output; its errors still show.
    execFileSync(cmd, rest, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  };
  console.log(
    "No Chromium found for the browser tests: installing Debian's chromium package (a minute or two)",
  );
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', 'chromium']);
}

const found = findChromiumOrExit();
if (found) {
  console.log(`Browser tests use ${found}`);
} else {
  const prefix = canInstall();
  if (prefix === null) {
    console.error(
      'No Chromium found for the browser tests (looked at CHROMIUM_PATH, the PATH and the Playwright cache).\n' +
        `Install it with:\n  ${INSTALL}\nor point CHROMIUM_PATH at a Chromium, then run npm test again.`,
    );
    process.exit(1);
  }
  install(prefix);
  const now = findChromiumOrExit();
  if (!now) {
    console.error(`chromium was installed but is not on the PATH; set CHROMIUM_PATH and run npm test again.`);
    process.exit(1);
  }
  console.log(`Browser tests use ${now}`);
}
