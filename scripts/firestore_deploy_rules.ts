// The Firestore rules as deployed: firebase/firestore.rules with the deployment's settings in its
// constants. The checked-in file holds the defaults; `firebase deploy` runs this first (the
// firestore predeploy hook) and uploads what it writes.
//
//   KOVIRA_FIXED_PROFILE_ID=<id> npx tsx scripts/firestore_deploy_rules.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_FIXED_PROFILE_ID } from '../server/src/seeds/fixed_profile.ts';

export const SOURCE_RULES = fileURLToPath(new URL('../firebase/firestore.rules', import.meta.url));
export const DEPLOY_RULES = fileURLToPath(new URL('../firebase/generated/firestore.rules', import.meta.url));

export interface RulesSettings {
  fixedProfileId: string;
}

/**
 * The settings from the environment the seed script and the app's build read. The server's and the
 * app's names for the fixed profile must agree, or the rules would let a like through that the
 * app never writes and refuse the one it does.
 */
export function rulesSettings(env: Record<string, string | undefined>): RulesSettings {
  const server = env.KOVIRA_FIXED_PROFILE_ID || undefined;
  const app = env.VITE_FIXED_PROFILE_ID || undefined;
  if (server && app && server !== app) {
    throw new Error(`KOVIRA_FIXED_PROFILE_ID (${server}) and VITE_FIXED_PROFILE_ID (${app}) differ`);
  }
  const fixedProfileId = server ?? app ?? DEFAULT_FIXED_PROFILE_ID;
  // The id goes into the rules' source as a string: only plain id characters may.
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(fixedProfileId) || /^__.*__$/.test(fixedProfileId)) {
    throw new Error(`The fixed profile id ${JSON.stringify(fixedProfileId)} is not a plain document id`);
  }
  return { fixedProfileId };
}

const FIXED_PROFILE_ID = /(function fixedProfileId\(\) \{\s*return )'[^']*'(;\s*\})/g;

/** `rules` with each constant set to its setting; an unknown layout of the constants is an error. */
export function rulesWithSettings(rules: string, settings: RulesSettings): string {
  const found = rules.match(FIXED_PROFILE_ID)?.length ?? 0;
  if (found !== 1) throw new Error(`Expected one fixedProfileId() in the rules, found ${found}`);
  return rules.replace(FIXED_PROFILE_ID, (_, before: string, after: string) => {
    return `${before}'${settings.fixedProfileId}'${after}`;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const settings = rulesSettings(process.env);
  mkdirSync(dirname(DEPLOY_RULES), { recursive: true });
  writeFileSync(DEPLOY_RULES, rulesWithSettings(readFileSync(SOURCE_RULES, 'utf8'), settings));
  process.stdout.write(`Wrote ${DEPLOY_RULES} with the fixed profile ${settings.fixedProfileId}\n`);
}
