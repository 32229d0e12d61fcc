// Each row of a list (a chat row, say) asks for its own member's profile, all in the same turn:
// the ids asked for in one turn are read together, in batched queries, not one query a row.
import type { DocData, DocumentDatabase } from '../platform/cloud/types.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import { lookUpBatches } from './batched_lookup.ts';

interface Waiter {
  resolve: (profile: ProfileResponseModel | null) => void;
  reject: (error: unknown) => void;
}

const turns = new WeakMap<DocumentDatabase, Map<string, Waiter[]>>();

/** The profile whose `doc_id` is `id`, or null when there is none. */
export function profileInTurn(db: DocumentDatabase, id: string): Promise<ProfileResponseModel | null> {
  return new Promise((resolve, reject) => {
    let turn = turns.get(db);
    if (!turn) {
      const started = new Map<string, Waiter[]>();
      turns.set(db, started);
      queueMicrotask(() => void readTurn(db, started));
      turn = started;
    }
    turn.set(id, [...(turn.get(id) ?? []), { resolve, reject }]);
  });
}

async function readTurn(db: DocumentDatabase, turn: Map<string, Waiter[]>): Promise<void> {
  turns.delete(db);
  const found = new Map<string, DocData>();
  try {
    for await (const docs of lookUpBatches(db, 'profile', 'doc_id', [...turn.keys()])) {
      for (const doc of docs) found.set(String(doc.data.doc_id), doc.data);
    }
  } catch (error) {
    for (const waiters of turn.values()) waiters.forEach((waiter) => waiter.reject(error));
    return;
  }
  for (const [id, waiters] of turn) {
    const data = found.get(id);
    for (const waiter of waiters) {
      try {
        // Each caller gets a record of its own, as from a read of its own.
        waiter.resolve(data ? ProfileResponseModel.fromJson(data) : null);
      } catch (error) {
        waiter.reject(error);
      }
    }
  }
}
