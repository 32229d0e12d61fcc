// A chat counts its messages so that Firestore's rules, which cannot look into a subcollection, can
// refuse deleting a chat that still has any. Every batch that creates or deletes messages moves the
// count by as many and names them; the rules check each named message against the batch.
import { increment, type WriteData } from './cloud_values.ts';

/** Each named message costs the rules two of a batch's 20 document looks. */
export const MAX_COUNTED_MESSAGES = 6;

/** The chat's part of a batch that creates (`1`) or deletes (`-1`) the messages `ids`. */
export function countedMessages(ids: readonly string[], direction: 1 | -1): WriteData {
  if (ids.length === 0 || ids.length > MAX_COUNTED_MESSAGES)
    throw new RangeError(`A batch counts 1 to ${MAX_COUNTED_MESSAGES} messages, not ${ids.length}`);
  return { messageCount: increment(direction * ids.length), countedMessages: [...ids] };
}

/** `items` in runs of at most MAX_COUNTED_MESSAGES, in order. */
export function inCountedRuns<T>(items: readonly T[]): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < items.length; i += MAX_COUNTED_MESSAGES)
    runs.push(items.slice(i, i + MAX_COUNTED_MESSAGES));
  return runs;
}
