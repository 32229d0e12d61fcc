/*
 * Holds one chat list row in memory and converts it to and from the indexed field list that a box
 * stores. The adapter's kinds, its written values and the constructor's parameters share one
 * order, so a change to one must be made in all three. The row carries a nested profile, which is
 * stored through that record's own adapter.
 */
import { BoxError } from '../../platform/box/box_errors.ts';
import type { RecordAdapter } from '../../platform/box/record_registry.ts';
import { HiveProfileData } from './hive_profile_data.ts';

/** A cached row of the chat list (type id 1), the record type of the box "chatListings". */
export class HiveChatListingModel {
  /**
   * The default profile is created anew on each call, so two rows do not share one.
   */
  constructor(
    public chatDocId = '',
    public senderId = '',
    public receiverId = '',
    public lastUpdatedId = '',
    public lastMessage = '',
    public lastUpdatedTime = '',
    public isSeen = false,
    public otherUserName = '',
    public newChatRequest = false,
    public otherUserDocId = '',
    public otherUserPic = '',
    public profile: HiveProfileData = new HiveProfileData(),
  ) {}
}

/**
 * The cast checks nothing at run time; only null and undefined are replaced.
 */
const text = (value: unknown) => (value as string | undefined) ?? '';
const bool = (value: unknown) => (value as boolean | undefined) ?? false;

export const hiveChatListingModelAdapter: RecordAdapter<HiveChatListingModel> = {
  typeId: 1,
  type: HiveChatListingModel,
  fields: ['text', 'text', 'text', 'text', 'text', 'text', 'bool', 'text', 'bool', 'text', 'text', 'any'],
  toFields: (c) => [
    c.chatDocId,
    c.senderId,
    c.receiverId,
    c.lastUpdatedId,
    c.lastMessage,
    c.lastUpdatedTime,
    c.isSeen,
    c.otherUserName,
    c.newChatRequest,
    c.otherUserDocId,
    c.otherUserPic,
    c.profile,
  ],
  // A required field missing from an older file reads as its empty value.
  fromFields: (f) => {
    // Field 11 has the kind 'any', which does not say what record it holds, so the class is
    // checked here. A missing profile becomes an empty one.
    const profile = f[11] ?? new HiveProfileData();
    if (!(profile instanceof HiveProfileData))
      throw new BoxError('Field 11 of a chat listing is not a profile');
    return new HiveChatListingModel(
      text(f[0]),
      text(f[1]),
      text(f[2]),
      text(f[3]),
      text(f[4]),
      text(f[5]),
      bool(f[6]),
      text(f[7]),
      bool(f[8]),
      text(f[9]),
      text(f[10]),
      profile,
    );
  },
};
