import { recordRegistry, type RecordRegistry } from '../../platform/box/index.ts';
import { hiveChatListingModelAdapter } from './hive_chat_listing_model.ts';
import { hiveChatModelAdapter } from './hive_chat_model.ts';
import { hiveProfileDataAdapter } from './hive_profile_data.ts';

/** Registers the cache record types; done once, before any box opens. */
export function registerRecordAdapters(registry: RecordRegistry = recordRegistry): void {
  registry.register(hiveChatModelAdapter);
  registry.register(hiveChatListingModelAdapter);
  registry.register(hiveProfileDataAdapter);
}
