import type { BoxKey } from './frame_codec.ts';

/**
 * One change to a key. Changes apply here at once and are confirmed or undone when their file
 * write ends; `previous` points at the change this one replaced, so that undoing it finds the
 * latest change that did not fail.
 */
export interface Change {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  failed: boolean;
  previous?: Change;
}

/** The contents of a box as reads see them, including changes whose writes are still running. */
export class BoxMemory {
  private changes = new Map<BoxKey, Change>();

  has(key: BoxKey): boolean {
    const change = this.changes.get(key);
    return change !== undefined && !change.deleted;
  }

  get(key: BoxKey): unknown {
    const change = this.changes.get(key);
    return change && !change.deleted ? change.value : undefined;
  }

  keys(): BoxKey[] {
    return [...this.changes.values()].filter((c) => !c.deleted).map((c) => c.key);
  }

  apply(key: BoxKey, value: unknown, deleted: boolean): Change {
    const change: Change = { key, value, deleted, failed: false, previous: this.changes.get(key) };
    this.changes.set(key, change);
    return change;
  }

  confirm(change: Change): void {
    change.previous = undefined;
    if (change.deleted && this.changes.get(change.key) === change) this.changes.delete(change.key);
  }

  undo(change: Change): void {
    change.failed = true;
    if (this.changes.get(change.key) !== change) return; // a later change already replaced it
    let previous = change.previous;
    while (previous?.failed) previous = previous.previous;
    if (previous && !previous.deleted) this.changes.set(change.key, previous);
    else this.changes.delete(change.key);
  }

  /** Empties the contents and returns what they were, for `restore`. */
  takeAll(): Map<BoxKey, Change> {
    const all = this.changes;
    this.changes = new Map();
    return all;
  }

  /** Puts back what `takeAll` took, for every key not changed since. */
  restore(all: Map<BoxKey, Change>): void {
    for (const [key, change] of all) if (!this.changes.has(key)) this.changes.set(key, change);
  }
}
