// The CLI prepares every target before it deploys any, so one function on a runtime it refuses
// stops the rules and indexes from deploying too. Its own lifecycle table is the reference.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

interface RuntimeLife {
  friendly: string;
  status: string;
  deprecationDate: string;
  decommissionDate: string;
}

const require = createRequire(import.meta.url);
const { RUNTIMES } = require('firebase-tools/lib/deploy/functions/runtimes/supported/types.js') as {
  RUNTIMES: Record<string, RuntimeLife>;
};

const readJson = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
const firebaseJson = readJson('../firebase.json') as { functions: { runtime?: string }[] };
const functionsPackage = readJson('../functions/package.json') as {
  engines: { node: string };
  scripts: { build: string };
};

/** Why the pinned CLI would refuse or warn about `runtime` on `day`, or null when it would not. */
function runtimeProblem(runtime: string | undefined, day: Date): string | null {
  if (!runtime) return 'no runtime named';
  const life = RUNTIMES[runtime];
  if (!life) return `${runtime} is unknown to the CLI`;
  if (life.status !== 'GA') return `${runtime} is ${life.status}`;
  if (day >= new Date(life.decommissionDate))
    return `${runtime} was decommissioned on ${life.decommissionDate}`;
  if (day >= new Date(life.deprecationDate)) return `${runtime} was deprecated on ${life.deprecationDate}`;
  return null;
}

describe('the functions runtime', () => {
  it.each(firebaseJson.functions.map((entry) => [entry.runtime]))(
    '%s is one the pinned CLI supports today',
    (runtime) => {
      expect(runtimeProblem(runtime, new Date())).toBeNull();
    },
  );

  it('reads the lifecycle table as the CLI does', () => {
    expect(runtimeProblem('nodejs20', new Date('2026-05-01'))).toMatch(/deprecated/);
    expect(runtimeProblem('nodejs20', new Date('2027-01-02'))).toMatch(/decommissioned on 2026-10-30/);
    expect(runtimeProblem('nodejs26', new Date('2027-01-02'))).toMatch(/beta/);
    expect(runtimeProblem('nodejs99', new Date('2027-01-02'))).toMatch(/unknown/);
  });

  it('is the Node version the package asks for and the bundle is built for', () => {
    const [major] = firebaseJson.functions.map((entry) => entry.runtime?.replace(/^nodejs/, ''));
    expect(functionsPackage.engines.node).toBe(major);
    expect(functionsPackage.scripts.build).toContain(`--target=node${major}`);
  });
});
