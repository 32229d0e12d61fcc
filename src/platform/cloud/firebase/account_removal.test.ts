// Removing an account on Firebase: the Auth user (signing in again when Firebase asks for a recent
// sign-in) and the owner's stored objects. Neither the Auth nor the Storage emulator runs here, so
// the SDK calls are stand-ins that answer as the services do.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
/**
 * The error mapping reads the code property, as on real Firebase errors; the message repeats the
 * code.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });
/**
 * One answer is consumed per deleteUser call, and null or an exhausted queue means success. With a
 * single error queued, the first call fails and a retry goes through.
 */
let deleteUserAnswers: (Error | null)[] = [];
let reauthAnswer: Error | null = null;
let deleteObjectAnswer: Error | null = null;

vi.mock('firebase/auth', () => ({
  GoogleAuthProvider: class {},
  signInWithCredential: vi.fn(),
  signInWithPopup: vi.fn(),
  signOut: async () => void calls.push('signOut'),
  deleteUser: async () => {
    calls.push('deleteUser');
    const answer = deleteUserAnswers.shift() ?? null;
    if (answer) throw answer;
  },
  reauthenticateWithPopup: async () => {
    calls.push('reauthenticate');
    if (reauthAnswer) throw reauthAnswer;
  },
  reauthenticateWithCredential: vi.fn(),
}));

vi.mock('firebase/storage', () => ({
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  listAll: async (folder: { fullPath: string }) => ({
    items: [{ fullPath: `${folder.fullPath}/a` }, { fullPath: `${folder.fullPath}/b` }],
    prefixes: [],
  }),
  deleteObject: async (object: { fullPath: string }) => {
    calls.push(`delete ${object.fullPath}`);
    if (deleteObjectAnswer) throw deleteObjectAnswer;
  },
  getDownloadURL: vi.fn(),
  uploadBytes: vi.fn(),
}));

const { FirebaseAuth } = await import('./firebase_auth.ts');
const { FirebaseFileStorage } = await import('./firebase_storage.ts');

/**
 * The false argument selects the web path, so confirming the account goes through the popup and
 * not the native credential.
 */
const signedIn = () => new FirebaseAuth({ currentUser: { uid: 'u1' } } as never, false);

beforeEach(() => {
  calls.length = 0;
  deleteUserAnswers = [];
  reauthAnswer = null;
  deleteObjectAnswer = null;
});

describe('deleting the Auth user', () => {
  it('deletes and signs out', async () => {
    await signedIn().deleteAccount();
    expect(calls).toEqual(['deleteUser', 'signOut']);
  });

  it('signs in with Google again when Firebase asks for a recent sign-in, then deletes', async () => {
    deleteUserAnswers = [coded('auth/requires-recent-login')];
    await signedIn().deleteAccount();
    expect(calls).toEqual(['deleteUser', 'reauthenticate', 'deleteUser', 'signOut']);
  });

  it.each([
    ['a closed chooser', () => (reauthAnswer = coded('auth/popup-closed-by-user')), 'cancelled'],
    ['a network failure', () => (deleteUserAnswers = [coded('auth/network-request-failed')]), 'unavailable'],
  ])('%s rejects and stays signed in', async (_label, arrange, code) => {
    // This is set before arrange, which may replace it. The closed chooser keeps the queue and
    // fails while reauthenticating; the network row swaps in its own error, so the first deletion
    // fails and no reauthentication is tried.
    deleteUserAnswers = [coded('auth/requires-recent-login')];
    arrange();
    await expect(signedIn().deleteAccount()).rejects.toMatchObject({ code });
    expect(calls).not.toContain('signOut');
  });

  it('refuses without a signed-in user', async () => {
    // With no current user, deleteAccount rejects before it reaches the SDK.
    const auth = new FirebaseAuth({ currentUser: null } as never, false);
    await expect(auth.deleteAccount()).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('listing and deleting stored objects', () => {
  it('lists full paths; an object already gone counts as deleted, a refusal does not', async () => {
    const storage = new FirebaseFileStorage({} as never);
    expect(await storage.list('p1')).toEqual(['p1/a', 'p1/b']);
    deleteObjectAnswer = coded('storage/object-not-found');
    await expect(storage.delete('p1/a')).resolves.toBeUndefined();
    // The path is the same as before; only the error code decides between success and a rejection.
    deleteObjectAnswer = coded('storage/unauthorized');
    await expect(storage.delete('p1/a')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
