// `npm run admin -w server -- <command>`: moderation on the data folder of KOVIRA_DATA_DIR.
import { chmodSync, copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SqliteDocStore } from '../db/doc_store.ts';
import { FILE_MODE, FOLDER_MODE } from '../data_folder.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { isSafeSegment, VERIFICATION } from '../storage/object_names.ts';
import { ObjectStore } from '../storage/object_store.ts';
import { decideVerification, openItems, QUEUES, queueOf, resolveItem, summary } from './moderation.ts';

/**
 * The queue names come from the keys of QUEUES, so a queue added there appears in this text by
 * itself.
 */
export const USAGE = `Usage: npm run admin -w server -- <command>
  list <queue>            open items of a queue, oldest first
  show <queue> <id>       one item with all its fields
  resolve <queue> <id>    mark a report or feedback resolved
  approve <profile id>    verification request becomes "Verified", the profile gets its badge
  reject <profile id>     verification request becomes "Rejected", the profile loses its badge
  photos <profile id> [to folder]
                          a member's selfie and ID photos; copied into the folder when one is named
Queues: ${Object.keys(QUEUES).join(', ')}
The data folder is KOVIRA_DATA_DIR (default: .kovira-data in the repository).`;

/**
 * The first '..' drops the file name; the other three climb from server/src/admin to the
 * repository root. Moving this file to another depth changes the default folder.
 */
const DEFAULT_DATA_DIR = resolve(fileURLToPath(import.meta.url), '..', '..', '..', '..', '.kovira-data');

/**
 * Gives one line of JSON. The replacer also visits nested values: a string of 80 characters stays
 * whole, one of 81 becomes its first 77 plus three dots. Fields that are undefined drop out of the
 * line.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    typeof v === 'string' && v.length > 80 ? `${v.slice(0, 77)}...` : v,
  );
}

/**
 * Sort key in milliseconds, from a Date or a date string. A missing or unreadable time counts as 0
 * and so lists first; without `|| 0` a NaN would reach the comparison and upset the order.
 */
function createdAt(data: Record<string, unknown>): number {
  const at = data.createdAt ?? data.reportedTime;
  if (at instanceof Date) return at.getTime();
  return typeof at === 'string' ? Date.parse(at) || 0 : 0;
}

/** Identity photos are read from the store itself: no download address reaches them for an operator. */
function verificationPhotos(
  dataDir: string,
  profileId: string,
  to: string | undefined,
  print: (line: string) => void,
) {
  // The id becomes part of a storage path, so it is checked before the store is opened.
  if (!isSafeSegment(profileId)) throw badRequest('Name the profile id of a verification request');
  const store = new ObjectStore(join(dataDir, 'storage'));
  try {
    const photos = store.list(`${VERIFICATION}/${profileId}`);
    // With no photos no folder is made. The mode applies only to folders created here; an existing
    // one keeps its permissions.
    if (to && photos.length > 0) mkdirSync(to, { recursive: true, mode: FOLDER_MODE });
    for (const photo of photos) {
      const file = store.filePath(photo);
      if (to) {
        copyFileSync(file, join(to, photo.name));
        // The copy call takes no mode, so the permissions are set afterwards. A file of the same
        // name in the folder is overwritten.
        chmodSync(join(to, photo.name), FILE_MODE);
      }
      print(`${photo.name}  ${photo.contentType}  ${photo.size} bytes  ${to ? join(to, photo.name) : file}`);
    }
    print(`${photos.length} verification photos of ${profileId}`);
  } finally {
    store.close();
  }
}

/** Runs one command; answers the process exit code. */
export function runAdmin(
  args: string[],
  dataDir: string,
  print: (line: string) => void = console.log,
): number {
  const [command, first, second] = args;
  // Asking for help succeeds with 0; giving no command prints the same text but counts as misuse,
  // 2.
  if (!command || command === 'help') {
    print(USAGE);
    return command ? 0 : 2;
  }
  const file = join(dataDir, 'kovira.sqlite');
  // Tested before the store is opened, so a wrong folder ends in this message and code 1.
  if (!existsSync(file)) {
    print(`No local cloud data in ${dataDir}: set KOVIRA_DATA_DIR to the server's data folder`);
    return 1;
  }
  const docs = new SqliteDocStore(file);
  try {
    switch (command) {
      case 'list': {
        const queue = queueOf(first);
        const items = openItems(docs, queue).sort((a, b) => createdAt(a.data) - createdAt(b.data));
        for (const item of items) print(`${item.id}  ${show(summary(queue, item))}`);
        print(`${items.length} open in ${queue}`);
        return 0;
      }
      case 'show': {
        const queue = queueOf(first);
        // A missing id takes the same not-found path as an unknown one.
        const data = second ? docs.get(`${QUEUES[queue]}/${second}`) : null;
        if (!data) throw new HttpError(404, 'not-found', `No item "${second ?? ''}" in ${queue}`);
        print(JSON.stringify(data, null, 2));
        return 0;
      }
      case 'resolve':
        resolveItem(docs, queueOf(first), second ?? '');
        print(`Resolved ${first}/${second}`);
        return 0;
      case 'approve':
      case 'reject': {
        const verdict = command === 'approve' ? 'Verified' : 'Rejected';
        decideVerification(docs, first ?? '', verdict);
        print(`Verification of ${first} is now "${verdict}"`);
        return 0;
      }
      case 'photos':
        verificationPhotos(dataDir, first ?? '', second, print);
        return 0;
      default:
        print(`Unknown command "${command}"\n${USAGE}`);
        return 2;
    }
  } catch (error) {
    // Errors thrown by the queue lookup, the moderation calls or the photo copy all end here as
    // one line and code 1; code 2 is kept for a missing or unknown command.
    print(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    docs.close();
  }
}

// Runs only when started as a script, so importing runAdmin has no side effects. Setting exitCode
// instead of calling exit lets pending output finish.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = runAdmin(
    process.argv.slice(2),
    resolve(process.env.KOVIRA_DATA_DIR ?? DEFAULT_DATA_DIR),
  );
}
