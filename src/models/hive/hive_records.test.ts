/*
 * Checks that the cached chat, chat listing and profile records keep their stored byte layout and
 * survive being written and read. The codec cases turn a value into bytes and back in memory
 * through a private registry, while the box cases store records in a temporary store opened anew
 * for each test. Both paths need the record adapters registered first, which happens once as the
 * module loads. The last group builds registries of its own to probe which type ids are accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryReader } from '../../platform/box/binary_reader.ts';
import { BinaryWriter } from '../../platform/box/binary_writer.ts';
import { Box } from '../../platform/box/box.ts';
import { registerRecordAdapters } from './record_adapters.ts';
import { RecordRegistry } from '../../platform/box/record_registry.ts';
import { tempStore } from '../../../test/kits/test_store.ts';
import { readValue, writeValue } from '../../platform/box/value_codec.ts';
import { HiveChatListingModel } from './hive_chat_listing_model.ts';
import { HiveChatModel } from './hive_chat_model.ts';
import { HiveProfileData } from './hive_profile_data.ts';

const registry = new RecordRegistry();
registerRecordAdapters(registry);

const encode = (value: unknown) => {
  const w = new BinaryWriter();
  writeValue(w, value, registry);
  return w.toBytes();
};
const decode = (bytes: Uint8Array) => readValue(new BinaryReader(bytes), registry);

/**
 * Months count from zero, so this birth date is 17 May 1995. Overrides are spread last and win
 * over the defaults.
 */
const makeProfile = (overrides: Partial<HiveProfileData> = {}) =>
  new HiveProfileData({
    age: new Date(1995, 4, 17),
    docId: 'p1',
    name: 'Mira',
    interests: ['3', '9'],
    isVerified: false,
    photoCollection: [],
    orderNo: 12,
    lon: '13.4',
    ...overrides,
  });

describe('cache records', () => {
  let temp: Awaited<ReturnType<typeof tempStore>>;
  let box: Box;
  beforeEach(async () => {
    temp = await tempStore();
    box = await Box.open(temp.store, 'chatListings', registry);
  });
  afterEach(async () => {
    // Closes whichever box the variable holds now, which after the round-trip test is the reopened
    // one.
    await box.close();
    await temp.cleanup();
  });

  it('round-trip through a reopened box', async () => {
    const listing = new HiveChatListingModel(
      'c1',
      'p1',
      'p2',
      'p2',
      'hi',
      '5m',
      true,
      'Mira',
      false,
      'p2',
      'u',
    );
    listing.profile = makeProfile();
    const chat = new HiveChatModel('c1', 'p2', 'Mira', 'u', undefined, 3, undefined, true, false);
    await box.put('listing', listing);
    await box.put(0, chat);
    // Closing and reopening makes the reads below come from the stored file rather than from the
    // objects just put.
    await box.close();
    box = await Box.open(temp.store, 'chatListings', registry);
    expect(box.get('listing')).toEqual(listing);
    expect(box.get('listing')).toBeInstanceOf(HiveChatListingModel);
    expect(box.get(0)).toEqual(chat);
  });

  it('write every field in index order with the type byte of its record', () => {
    const bytes = encode(makeProfile());
    // The first byte is the type id plus 32, so the chat's id 0 gives 32 below; the second is the
    // number of fields, 11 for a chat. A change to either would make existing caches unreadable.
    expect([bytes[0], bytes[1]]).toEqual([34, 28]);
    expect([bytes[2], bytes[3]]).toEqual([0, 18]); // field 0: date and time
    const chat = encode(new HiveChatModel('a', 'b', 'c', 'd'));
    expect([chat[0], chat[1]]).toEqual([32, 11]);
    expect(encode(new HiveChatListingModel()).slice(0, 2)).toEqual(new Uint8Array([33, 12]));
  });

  it('read unknown indices as nothing and missing ones as no value', () => {
    // Built by hand: type byte 34, two fields, then index 1 (the document id) and index 40, which
    // no profile field uses. The reader must still consume the unknown value to stay aligned.
    const w = new BinaryWriter();
    w.byte(34);
    w.byte(2);
    w.byte(1);
    writeValue(w, 'p9', registry);
    w.byte(40);
    writeValue(w, 'from a newer build', registry);
    expect(decode(w.toBytes())).toEqual(new HiveProfileData({ docId: 'p9' }));
  });

  it('refuse a field of the wrong kind', () => {
    expect(() => encode(makeProfile({ orderNo: 1.5 }))).toThrow(/int/);
    expect(() => encode(makeProfile({ interests: [1 as unknown as string] }))).toThrow(/textList/);
  });

  it('store a chat only while it holds no profile records', async () => {
    const chat = new HiveChatModel('c1', 'p2', 'Mira', 'u', undefined, undefined, undefined, false);
    chat.profiles = [];
    await box.put('empty', chat);
    chat.profile = new (class ProfileResponseModel {
      doc_id = 'p2';
    })();
    await expect(box.put('full', chat)).rejects.toThrow(/encoding|adapter/);
    // The rejected put must leave no entry behind under its key.
    expect(box.containsKey('full')).toBe(false);
  });
});

describe('record registration', () => {
  // With 32 added, 224 would become 256 and no longer fit in one byte.
  it.each([-1, 224, 1.5])('refuses type id %s', (typeId) => {
    const adapter = {
      typeId,
      type: HiveProfileData,
      fields: [],
      toFields: () => [],
      fromFields: () => makeProfile(),
    };
    expect(() => new RecordRegistry().register(adapter)).toThrow(/outside/);
  });

  it('refuses a type id registered twice', () => {
    const fresh = new RecordRegistry();
    registerRecordAdapters(fresh);
    expect(() => registerRecordAdapters(fresh)).toThrow(/already registered/);
    // 223 is the highest id that fits (223 + 32 = 255), and a class already registered under
    // another id is accepted again.
    const adapter = {
      typeId: 223,
      type: HiveProfileData,
      fields: [],
      toFields: () => [],
      fromFields: () => makeProfile(),
    };
    expect(() => fresh.register(adapter)).not.toThrow();
  });
});
