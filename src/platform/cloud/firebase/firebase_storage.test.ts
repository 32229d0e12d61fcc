// Uploads declare their type, which the storage rules check; no Storage emulator runs here, so the
// SDK's upload is a stand-in that records what it was given.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const uploads: { path: string; contentType?: string }[] = [];

vi.mock('firebase/storage', () => ({
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  uploadBytes: async (object: { fullPath: string }, _bytes: Blob, metadata?: { contentType?: string }) =>
    void uploads.push({ path: object.fullPath, contentType: metadata?.contentType }),
}));

const { FirebaseFileStorage } = await import('./firebase_storage.ts');
const storage = new FirebaseFileStorage({} as never);

beforeEach(() => {
  uploads.length = 0;
});

describe('a Firebase upload', () => {
  it.each(['image/jpeg', 'image/webp', 'image/png'])('sends %s with its type', async (type) => {
    expect(await storage.upload('pAna/photo', new Blob(['x'], { type }))).toBe('success');
    expect(uploads).toEqual([{ path: 'pAna/photo', contentType: type }]);
  });

  it.each(['image/svg+xml', 'text/html', ''])('refuses %o before it reaches the service', async (type) => {
    expect(await storage.upload('pAna/photo', new Blob(['<svg/>'], { type }))).toBe('failed');
    expect(uploads).toEqual([]);
  });
});
