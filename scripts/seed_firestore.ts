// Writes the documents the local cloud seeds on its first start (lookup collections, the version
// document, the fixed profile with its contact) into a Firestore database, through its REST API. Like the local
// seed it writes only what is missing, so running it again changes nothing.
//
//   FIRESTORE_ACCESS_TOKEN=$(gcloud auth print-access-token) \
//     npx tsx scripts/seed_firestore.ts --project <id> --photo <url> --photo <url>
//
// With FIRESTORE_EMULATOR_HOST set it writes to that emulator instead (no token needed).
import { parseArgs } from 'node:util';
import type { DocData, DocStore } from '../server/src/context.ts';
import { fixedMember } from '../server/src/seeds/fixed_profile.ts';
import { contactDocument, contactPath, profileDocument } from '../server/src/seeds/seed_profile.ts';
import { seedLookups } from '../server/src/seeds/seed_task.ts';

/** The seed documents by path. Without photos there is no fixed profile: the app shows its pictures. */
export function seedDocuments(photoUrls: string[], now = new Date()): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  // seedLookups only looks documents up and sets them.
  const collector = {
    get: (path: string) => docs.get(path) ?? null,
    set: (path: string, data: DocData) => docs.set(path, data),
  };
  seedLookups(collector as unknown as DocStore);
  if (photoUrls.length > 0) {
    const member = fixedMember(now);
    docs.set(`profile/${member.docId}`, profileDocument(member, photoUrls));
    docs.set(contactPath(member.docId), contactDocument(member));
  }
  return docs;
}

type RestValue = Record<string, unknown>;

export function toRestValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  if (typeof value === 'object')
    return { mapValue: { fields: toRestFields(value as Record<string, unknown>) } };
  throw new Error(`cannot store a ${typeof value} in Firestore`);
}

function toRestFields(data: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toRestValue(value)]));
}

export interface SeedTarget {
  projectId: string;
  /** e.g. https://firestore.googleapis.com, or http://127.0.0.1:8080 for an emulator. */
  origin: string;
  /** Bearer token; "owner" lets an emulator pass its rules. */
  token: string;
}

/** Writes the missing documents; answers the paths it wrote. */
export async function seedFirestore(target: SeedTarget, docs: Map<string, DocData>): Promise<string[]> {
  const root = `projects/${target.projectId}/databases/(default)/documents`;
  const call = async (method: string, body: object) => {
    const response = await fetch(`${target.origin}/v1/${root}:${method}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${target.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`Firestore ${method} answered ${response.status}: ${await response.text()}`);
    return response.json() as Promise<unknown>;
  };
  const names = [...docs.keys()].map((path) => `${root}/${path}`);
  const found = (await call('batchGet', { documents: names })) as { found?: { name: string } }[];
  const existing = new Set(found.flatMap((entry) => (entry.found ? [entry.found.name] : [])));
  const missing = [...docs].filter(([path]) => !existing.has(`${root}/${path}`));
  if (missing.length === 0) return [];
  // The precondition keeps a document made meanwhile (by an operator, say) as it is: the commit fails.
  await call('commit', {
    writes: missing.map(([path, data]) => ({
      update: { name: `${root}/${path}`, fields: toRestFields(data) },
      currentDocument: { exists: false },
    })),
  });
  return missing.map(([path]) => path);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { project: { type: 'string' }, photo: { type: 'string', multiple: true } },
  });
  if (!values.project) throw new Error('Name the project: --project <id>');
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  const token = emulator ? 'owner' : process.env.FIRESTORE_ACCESS_TOKEN;
  if (!token) throw new Error('Set FIRESTORE_ACCESS_TOKEN (gcloud auth print-access-token)');
  const photos = values.photo ?? [];
  if (photos.length === 0) process.stdout.write('No --photo given: the fixed profile is left out.\n');
  const written = await seedFirestore(
    {
      projectId: values.project,
      origin: emulator ? `http://${emulator}` : 'https://firestore.googleapis.com',
      token,
    },
    seedDocuments(photos),
  );
  process.stdout.write(
    written.length ? `Wrote ${written.join(', ')}\n` : 'Nothing missing; nothing written.\n',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
