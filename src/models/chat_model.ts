import type { DocData } from '../platform/cloud/types.ts';
import { readBool, readDate, readText, withoutAbsent } from './field_readers.ts';

/** One `chats` document: a conversation between two profiles. */
export interface ChatModel {
  createdAt?: Date;
  lastUpdatedId?: string;
  lastUpdatedTime?: Date;
  /** Both profile ids, creator first; an absent field reads as none, so no lookup finds the chat. */
  participants: string[];
  randomConnection?: boolean;
  /** A request, listed under Requests; absent reads as false. */
  newChatRequest: boolean;
  receiverId?: string;
  senderId?: string;
}

/** A chat with the id of its document, as the lists give it. */
export interface ChatListing {
  id: string;
  chat: ChatModel;
}

export const ChatModel = {
  fromJson(json: DocData): ChatModel {
    const participants = Array.isArray(json.participants)
      ? json.participants.filter((id): id is string => typeof id === 'string')
      : [];
    return withoutAbsent({
      createdAt: readDate(json.createdAt),
      lastUpdatedId: readText(json.lastUpdatedId),
      lastUpdatedTime: readDate(json.lastUpdatedTime),
      participants,
      randomConnection: readBool(json.randomConnection),
      newChatRequest: readBool(json.newChatRequest) ?? false,
      receiverId: readText(json.receiverId),
      senderId: readText(json.senderId),
    });
  },

  /** All eight keys; absent values are written as null. */
  toJson(chat: ChatModel): DocData {
    return {
      createdAt: chat.createdAt ?? null,
      lastUpdatedId: chat.lastUpdatedId ?? null,
      lastUpdatedTime: chat.lastUpdatedTime ?? null,
      participants: [...chat.participants],
      randomConnection: chat.randomConnection ?? null,
      newChatRequest: chat.newChatRequest,
      receiverId: chat.receiverId ?? null,
      senderId: chat.senderId ?? null,
    };
  },
};
