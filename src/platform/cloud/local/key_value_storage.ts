// Where the local cloud's client keeps its few texts (known accounts, the device id).

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Texts held in memory: for tests, and for runtimes without localStorage (Node). */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

/** The storage given, else the browser's localStorage, else memory. */
export function deviceStorage(given?: KeyValueStorage): KeyValueStorage {
  return given ?? (globalThis.localStorage as KeyValueStorage | undefined) ?? new MemoryStorage();
}
