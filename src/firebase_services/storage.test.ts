/*
 * Tests photo uploads against an in-memory storage whose behaviour is scripted by the text inside
 * each file. A setup wires that storage to a fixed identity, a ticking clock and its own stamps,
 * so object paths can be predicted to the millisecond. Tests call the upload directly to see its
 * rejection, or through the telling wrapper to see the toast and the empty list a member would
 * get. The most recent URL is module state in storage.ts and outlives a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudError, type FileStorage, type UploadOutcome } from '../platform/cloud/types.ts';
import { toldUpload } from '../controllers/told_upload.ts';
import {
  createStorageOps,
  UploadStamps,
  uploadImageUrl,
  type UploadIdentity,
  type UploadPlace,
} from './storage.ts';

// The object name must carry the device's local time; a zone far from UTC shows the difference.
process.env.TZ = 'Asia/Kolkata';

// The settings and the toast are replaced for the whole file; vitest hoists these calls above the
// imports. The tests pass in their own identity and toast function.
vi.mock('../utils/app_hive.ts', () => ({ appHive: {} }));
vi.mock('../utils/utils.ts', () => ({ showToast: () => {} }));

/** Stores objects in memory; a file's text picks its fate: "refuse", "throw-upload", "throw-url". */
class ScriptedFileStorage implements FileStorage {
  readonly objects = new Map<string, string>();
  list = async () => [];
  delete = async () => {};
  /**
   * Paths in call order, including uploads that were refused or threw.
   */
  readonly attempts: string[] = [];
  private active = 0;
  /**
   * Highest number of uploads that were in flight at once; 1 means they ran strictly in turn.
   */
  maxActive = 0;

  async upload(path: string, bytes: Blob): Promise<UploadOutcome> {
    this.attempts.push(path);
    this.active += 1;
    this.maxActive = Math.max(this.maxActive, this.active);
    const text = await bytes.text();
    // Keeps the upload open for a moment, so that overlapping calls would show up in maxActive.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Lowered before the fate is decided, so a refused or throwing upload does not stay counted as
    // active.
    this.active -= 1;
    if (text === 'refuse') return 'failed';
    if (text === 'throw-upload') throw new CloudError('unavailable', 'connection reset');
    // A "throw-url" file is stored like a good one; its error comes later, from downloadUrl.
    this.objects.set(path, text);
    return 'success';
  }

  async downloadUrl(path: string): Promise<string> {
    const text = this.objects.get(path);
    if (text === undefined) throw new CloudError('not-found', 'no such object');
    if (text === 'throw-url') throw new CloudError('unavailable', 'connection reset');
    // The text after "#" lets a test tell which file a URL belongs to.
    return `mem://${path}#${text}`;
  }
}

/**
 * Overrides use ??, so an empty string counts as a value: getDocId '' stands for a member without
 * a profile.
 */
const hive = (over: Partial<Record<keyof UploadIdentity, string>> = {}): UploadIdentity => ({
  getDocId: () => over.getDocId ?? 'prof1',
  getEmail: () => over.getEmail ?? 'jane.doe@example.com',
  getUserId: () => over.getUserId ?? 'auth9',
});

function setup(identity = hive()) {
  const storage = new ScriptedFileStorage();
  const toasts: string[] = [];
  // 03:04:05.006 UTC is 08:34:05.006 in Kolkata, five and a half hours ahead, which is the time
  // the expected paths carry.
  let tick = Date.parse('2024-01-02T03:04:05.006Z');
  const ops = createStorageOps({
    storage,
    hive: identity,
    // Each reading is one millisecond after the last, giving .006, .007, .008 for three files.
    now: () => new Date(tick++),
    stamps: new UploadStamps(),
  });
  // As the screens upload: the member is told how it went, and a failed upload gives no URL.
  const told = (files: Blob[], place?: UploadPlace) =>
    toldUpload(ops.uploadImagesToFirebaseStorage(files, place), (t) => void toasts.push(t));
  const files = (...texts: string[]) => texts.map((t) => new Blob([t], { type: 'image/jpeg' }));
  return { storage, toasts, ops, told, files };
}

afterEach(() => vi.restoreAllMocks());

describe('uploadImagesToFirebaseStorage', () => {
  it('an empty list uploads nothing and still reports success', async () => {
    const { told, storage, toasts } = setup();
    expect(await told([])).toEqual([]);
    expect(storage.attempts).toEqual([]);
    // With no files the loop never runs and the upload resolves, which the wrapper reports as
    // success.
    expect(toasts).toEqual(['Image added successfully']);
  });

  it('uploads one file after another and returns their URLs in input order', async () => {
    const { told, storage, toasts, files } = setup();
    const urls = await told(files('one', 'two', 'three'));
    expect(urls).toEqual([
      'mem://prof1/jane2024-01-02T08:34:05.006#one',
      'mem://prof1/jane2024-01-02T08:34:05.007#two',
      'mem://prof1/jane2024-01-02T08:34:05.008#three',
    ]);
    expect(storage.maxActive).toBe(1);
    // The remembered URL is that of the last file uploaded, here "three".
    expect(uploadImageUrl()).toBe(urls[2]);
    expect(toasts).toEqual(['Image added successfully']);
  });

  it.each([
    ['profile folder, head before the first dot', hive(), 'prof1/jane2024-01-02T08:34:05.006'],
    [
      'onboarding folder while there is no profile id',
      hive({ getDocId: '' }),
      'onboarding-auth9/jane2024-01-02T08:34:05.006',
    ],
    [
      'an address without a dot is used whole',
      hive({ getEmail: 'root@localhost' }),
      'prof1/root@localhost2024-01-02T08:34:05.006',
    ],
  ])('object path: %s', async (_label, identity, path) => {
    const { ops, storage, files } = setup(identity);
    await ops.uploadImagesToFirebaseStorage(files('x'));
    expect(storage.attempts).toEqual([path]);
  });

  it("puts verification photos in the profile's owner-only folder, and none before a profile exists", async () => {
    const { ops, storage, files } = setup();
    expect(await ops.uploadImagesToFirebaseStorage(files('selfie'), 'verification')).toEqual([
      'mem://verification/prof1/jane2024-01-02T08:34:05.006#selfie',
    ]);
    // Without a profile id verificationFolder throws before the loop starts, so no upload is
    // attempted.
    const early = setup(hive({ getDocId: '' }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await early.told(early.files('selfie'), 'verification')).toEqual([]);
    expect(early.storage.attempts).toEqual([]);
    expect(early.toasts).toEqual(['Error uploading image']);
    expect(storage.attempts).toHaveLength(1);
  });

  it('a refused file is skipped and the result is shorter', async () => {
    const { told, storage, toasts, files } = setup();
    // The refused file leaves no gap, so positions in the result no longer match the input:
    // "three" moves to index 1.
    const urls = await told(files('one', 'refuse', 'three'));
    expect(urls.map((u) => u.split('#')[1])).toEqual(['one', 'three']);
    expect(storage.attempts).toHaveLength(3);
    expect(toasts).toEqual(['Image added successfully']);
  });

  it('uploads within the same clock tick still get names of their own', async () => {
    const storage = new ScriptedFileStorage();
    const fixed = new Date('2024-01-02T03:04:05.006Z');
    // Shared by both upload calls below. The clock stands still at .006, so each later stamp is
    // the last one plus a millisecond: "b" gets .007, and "c" from the second call gets .008.
    const stamps = new UploadStamps();
    const upload = (texts: string[]) =>
      createStorageOps({
        storage,
        hive: hive(),
        now: () => fixed,
        stamps,
      }).uploadImagesToFirebaseStorage(texts.map((t) => new Blob([t])));
    const urls = [...(await upload(['a', 'b'])), ...(await upload(['c']))];
    expect(storage.attempts).toEqual([
      'prof1/jane2024-01-02T08:34:05.006',
      'prof1/jane2024-01-02T08:34:05.007',
      'prof1/jane2024-01-02T08:34:05.008',
    ]);
    expect(urls.map((u) => u.split('#')[1])).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['the upload', 'throw-upload'],
    ['fetching the URL', 'throw-url'],
  ])('an error in %s ends the operation with a CloudError, told as an empty result', async (_label, fate) => {
    const { ops, told, storage, toasts, files } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Called without the wrapper to see the rejection itself; "x" uploads before the scripted file
    // fails.
    await expect(ops.uploadImagesToFirebaseStorage(files('x', fate))).rejects.toBeInstanceOf(CloudError);
    // Drops the paths of the first run, so the counts below belong to the second.
    storage.attempts.length = 0;
    const urls = await told(files('first', fate, 'never'));
    expect(urls).toEqual([]);
    expect(toasts).toEqual(['Error uploading image']);
    // "first" and the failing file were tried; "never" was not reached.
    expect(storage.attempts).toHaveLength(2);
    expect(storage.objects.has(storage.attempts[0])).toBe(true);
    // The URL is remembered as each file succeeds, so "first" stays the latest one although the
    // whole call gave an empty list.
    expect(uploadImageUrl()).toBe(`mem://${storage.attempts[0]}#first`);
    // Two lines, one for each failed run: the direct call and the wrapped one.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('uploadImagesToFirebaseStorage failed: unavailable'),
      expect.stringContaining('uploadImagesToFirebaseStorage failed: unavailable'),
    ]);
  });
});
