// The discovery pages: ten profiles of the wanted gender at a time, in `order_no` order, behind a
// cursor kept in the settings box so that each profile is offered once per device.
import { cloud } from '../platform/cloud/index.ts';
import type { DocumentDatabase } from '../platform/cloud/types.ts';
import { ProfileResponseModel } from '../models/profile_response_model.ts';
import { appHive } from '../utils/app_hive.ts';
import { logFailure } from '../utils/log.ts';
import { lookUpBatches } from './batched_lookup.ts';
import { cloudFailure } from './cloud_failure.ts';

const PAGE_SIZE = 10;

export interface DiscoveryOperations {
  /** Up to ten profile ids of the next page, shuffled; advances the cursor "orderNo". Rejects with a CloudError. */
  fetchRandomProfiles(): Promise<string[]>;
  /** The profiles of the ids, in order, skipping ids without one; a failure keeps what was read. */
  getSuggestedProfileDetails(ids: readonly string[]): Promise<ProfileResponseModel[]>;
}

export interface DiscoveryHive {
  getInterestedIn(): string;
  getOrderNo(): number;
  putOrderNo(value: number): unknown;
}

export interface DiscoveryDeps {
  db: DocumentDatabase;
  hive: DiscoveryHive;
  random: () => number;
}

/** Fisher-Yates: every order equally likely. */
export function shuffle<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

export function createDiscoveryOps(deps: Partial<DiscoveryDeps> = {}): DiscoveryOperations {
  const db = () => deps.db ?? cloud().db;
  const hive = () => deps.hive ?? appHive;

  return {
    async fetchRandomProfiles() {
      try {
        const docs = await db().query({
          collection: 'profile',
          filters: [
            { field: 'gender', op: '==', value: hive().getInterestedIn() },
            { field: 'is_deleted', op: '==', value: false },
            { field: 'order_no', op: '>', value: hive().getOrderNo() },
          ],
          limit: PAGE_SIZE,
        });
        const last = docs.at(-1)?.data.order_no;
        if (typeof last === 'number') hive().putOrderNo(last);
        return shuffle(
          docs.map((doc) => doc.id),
          deps.random,
        );
      } catch (error) {
        throw cloudFailure('fetchRandomProfiles', error);
      }
    },

    async getSuggestedProfileDetails(ids) {
      const found = new Map<string, ProfileResponseModel>();
      try {
        for await (const docs of lookUpBatches(db(), 'profile', 'doc_id', ids)) {
          for (const doc of docs) found.set(String(doc.data.doc_id), ProfileResponseModel.fromJson(doc.data));
        }
      } catch (error) {
        logFailure('getSuggestedProfileDetails', error);
      }
      return ids.flatMap((id) => found.get(id) ?? []);
    },
  };
}
