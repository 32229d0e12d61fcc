import type { RecordAdapter } from '../../platform/box/record_registry.ts';

/**
 * A cached chat (type id 0). `profile` and `profiles` hold profile records, which have no stored
 * encoding: a chat can be stored only while both are empty.
 */
export class HiveChatModel {
  constructor(
    public chatDocId = '',
    public otherUserDocId = '',
    public otherUserName = '',
    public otherUserPic = '',
    public lastMessage?: string,
    public messageCountReceiver?: number,
    public messageCountSender?: number,
    public isSeen = false,
    public newChatRequest?: boolean,
    public profile?: object,
    public profiles?: object[],
  ) {}
}

const text = (value: unknown) => (value as string | undefined) ?? '';

export const hiveChatModelAdapter: RecordAdapter<HiveChatModel> = {
  typeId: 0,
  type: HiveChatModel,
  fields: ['text', 'text', 'text', 'text', 'text', 'int', 'int', 'bool', 'bool', 'any', 'any'],
  toFields: (c) => [
    c.chatDocId,
    c.otherUserDocId,
    c.otherUserName,
    c.otherUserPic,
    c.lastMessage,
    c.messageCountReceiver,
    c.messageCountSender,
    c.isSeen,
    c.newChatRequest,
    c.profile,
    c.profiles,
  ],
  // A required field missing from an older file reads as its empty value.
  fromFields: (f) =>
    new HiveChatModel(
      text(f[0]),
      text(f[1]),
      text(f[2]),
      text(f[3]),
      f[4] as string | undefined,
      f[5] as number | undefined,
      f[6] as number | undefined,
      (f[7] as boolean | undefined) ?? false,
      f[8] as boolean | undefined,
      f[9] as object | undefined,
      f[10] as object[] | undefined,
    ),
};
