import type { DocData } from '../platform/cloud/types.ts';
import { readBool, readDate, readText, withoutAbsent } from './field_readers.ts';

/** One message of a chat: a stored cipher text, or a photo's download URL in plain text. */
export interface MessageModel {
  createdAt?: Date;
  message?: string;
  /** Absent reads as not seen. */
  is_seen: boolean;
  receiver?: string;
  sender?: string;
}

/** What a screen shows of a message: a photo by its URL, or a text in plain words ("-" if unreadable). */
export type MessageContent = { kind: 'photo'; url: string } | { kind: 'text'; text: string };

/** A message with the id of its document and what it shows. */
export interface MessageListing {
  id: string;
  message: MessageModel;
  content: MessageContent;
}

export const MessageModel = {
  fromJson(json: DocData): MessageModel {
    return withoutAbsent({
      createdAt: readDate(json.createdAt),
      message: readText(json.message),
      is_seen: readBool(json.is_seen) ?? false,
      receiver: readText(json.receiver),
      sender: readText(json.sender),
    });
  },

  /** All five keys; absent values are written as null. */
  toJson(model: MessageModel): DocData {
    return {
      createdAt: model.createdAt ?? null,
      message: model.message ?? null,
      is_seen: model.is_seen,
      receiver: model.receiver ?? null,
      sender: model.sender ?? null,
    };
  },
};
