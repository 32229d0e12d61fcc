/*
 * Tries the browser lookup against a temporary tree of empty files, laid out like the places it
 * searches, and then runs two real commands with a wrong CHROMIUM_PATH to see how they end. The
 * tree is built while the module loads, so it stands before the first case, and is removed after
 * the last.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, WrongChromiumPath } from './chromium.ts';

const root = mkdtempSync(join(tmpdir(), 'chromium-find-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * An empty file is enough, because the lookup checks existence and never starts what it finds.
 */
function file(path: string): string {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '');
  chmodSync(full, 0o755);
  return full;
}

const given = file('opt/my-chromium');
const onPath = file('bin/chromium-browser');
file('cache/chromium-1100/chrome-linux/chrome');
const newest = file('cache/chromium-1200/chrome-linux64/chrome');
/**
 * Passed as the cache too: an unset PLAYWRIGHT_BROWSERS_PATH would fall back to the one in the
 * home directory.
 */
const empty = join(root, 'empty');
mkdirSync(empty);

describe('findChromium', () => {
  it.each([
    ['CHROMIUM_PATH before the PATH', { CHROMIUM_PATH: given, PATH: dirname(onPath) }, given],
    [
      'the PATH before the cache',
      { PATH: `${empty}${delimiter}${dirname(onPath)}`, PLAYWRIGHT_BROWSERS_PATH: join(root, 'cache') },
      onPath,
    ],
    ['the newest cached build', { PATH: empty, PLAYWRIGHT_BROWSERS_PATH: join(root, 'cache') }, newest],
    ['none anywhere', { PATH: empty, PLAYWRIGHT_BROWSERS_PATH: empty }, null],
  ])('%s', (_, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it('names a CHROMIUM_PATH that does not exist instead of looking elsewhere', () => {
    const missing = join(root, 'no-such-chromium');
    const find = () => findChromium({ CHROMIUM_PATH: missing, PATH: dirname(onPath) });
    expect(find).toThrow(WrongChromiumPath);
    expect(find).toThrow(missing);
  });
});

describe('a wrong CHROMIUM_PATH', () => {
  const missing = join(root, 'typo/chromium');
  it.each([
    ['the first step of npm test', ['tsx', 'scripts/ensure_chromium.ts']],
    ['the Playwright config', ['playwright', 'test', '--list']],
  ])('stops %s with the message alone', (_, args) => {
    const run = spawnSync('npx', args, {
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: missing },
      timeout: 60_000,
    });
    // A run killed by the timeout has status null, so a hang fails here as well.
    expect(run.status).toBe(1);
    // Compares the whole of stderr, so a stack trace around the message would fail.
    expect(run.stderr.trim()).toBe(new WrongChromiumPath(missing).message);
    expect(run.stdout).not.toMatch(/installing/i);
  });
});
