// What `firebase deploy` does with functions/ before it uploads anything: the predeploy build, then
// the SDK's own discovery of the bundle's functions. Only functions/package.json is installed in the
// cloud, so the bundle may load nothing else (locally a root package would still resolve).
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const firebaseDir = fileURLToPath(new URL('..', import.meta.url));
const functionsDir = join(firebaseDir, 'functions');
const config = JSON.parse(readFileSync(join(firebaseDir, 'firebase.json'), 'utf8')) as {
  functions: { source: string; predeploy: string[] }[];
};
const functionsPackage = JSON.parse(readFileSync(join(functionsDir, 'package.json'), 'utf8')) as {
  main: string;
  dependencies: Record<string, string>;
};

interface Endpoint {
  platform: string;
  entryPoint: string;
  httpsTrigger?: object;
  callableTrigger?: object;
}

describe('the functions as the deploy prepares them', () => {
  let bundle: string;

  // Builds once for both tests, through the commands firebase.json names, so a change to the hook
  // is tested as well. A command that exits with an error throws here and fails the suite.
  // RESOURCE_DIR points at the source folder, as the CLI sets it for its hooks.
  beforeAll(() => {
    const [entry] = config.functions;
    for (const command of entry!.predeploy) {
      execSync(command, {
        cwd: firebaseDir,
        env: { ...process.env, RESOURCE_DIR: join(firebaseDir, entry!.source) },
        stdio: 'pipe',
      });
    }
    // The path comes from `main` in the package, so the build has to write its bundle where the
    // package says it is.
    bundle = readFileSync(join(functionsDir, functionsPackage.main), 'utf8');
  }, 60_000);

  it('load only what the cloud installs', () => {
    // Relies on the bundle writing its loads as `require("name")` with double quotes; the set
    // drops repeats.
    const loaded = new Set([...bundle.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]!));
    const packageOf = (name: string) =>
      name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/');
    // Node's own modules count as present with or without the `node:` prefix.
    const foreign = [...loaded].filter(
      (name) =>
        !builtinModules.includes(name.replace(/^node:/, '')) &&
        !(packageOf(name) in functionsPackage.dependencies),
    );
    // Without this, a pattern that matched nothing would leave `foreign` empty and the next check
    // would pass on no evidence.
    expect(loaded.size).toBeGreaterThan(0);
    expect(foreign).toEqual([]);
  });

  it('are found by the SDK as the CLI asks for them: the push relay, the profile claim and the address lookup', () => {
    const out = mkdtempSync(join(tmpdir(), 'functions-manifest-'));
    try {
      // The child gets just the variables listed below instead of the whole environment, so
      // settings of the developer's shell cannot change what is discovered.
      const manifest = join(out, 'functions.yaml');
      // The CLI's discovery: the SDK's binary in the source folder writes the manifest and exits.
      execFileSync(join(functionsDir, 'node_modules', '.bin', 'firebase-functions'), [functionsDir], {
        cwd: functionsDir,
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          FUNCTIONS_CONTROL_API: 'true',
          FUNCTIONS_MANIFEST_OUTPUT_PATH: manifest,
          GCLOUD_PROJECT: 'demo-kovira-deploy',
          METADATA_SERVER_DETECTION: 'none',
        },
        stdio: 'pipe',
        timeout: 30_000,
      });
      const { endpoints } = JSON.parse(readFileSync(manifest, 'utf8')) as {
        endpoints: Record<string, Endpoint>;
      };
      // Sorted because the manifest's key order does not matter; a function missing or added fails
      // the comparison.
      expect(Object.keys(endpoints).sort()).toEqual(['claimProfile', 'push', 'reverseGeocode']);
      // The empty object asks only that the trigger be there, which tells a callable function from
      // a plain HTTPS one.
      expect(endpoints.reverseGeocode).toMatchObject({ platform: 'gcfv2', callableTrigger: {} });
      expect(endpoints.push).toMatchObject({ platform: 'gcfv2', httpsTrigger: {} });
      expect(endpoints.claimProfile).toMatchObject({ platform: 'gcfv2', callableTrigger: {} });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
