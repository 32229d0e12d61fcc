/*
 * Checks how chat and message records turn into document data and back. The same objects go
 * through toJson and then fromJson, so the two directions must agree on every field. Separate
 * cases pin the written keys and the defaults that stand in for missing or odd values.
 */
import { describe, expect, it } from 'vitest';
import { ChatModel } from './chat_model.ts';
import { MessageModel } from './message_model.ts';

/**
 * Months count from 0, so at(2) is 20 December 2026, 10:02 local time.
 */
const at = (minute: number) => new Date(2026, 11, 20, 10, minute);

describe('ChatModel', () => {
  it.each<[string, ChatModel]>([
    [
      'a created chat',
      {
        createdAt: at(1),
        lastUpdatedId: 'me',
        lastUpdatedTime: at(2),
        participants: ['me', 'other'],
        newChatRequest: false,
        receiverId: 'other',
        senderId: 'me',
      },
    ],
    [
      'a random-connection request',
      { participants: ['a', 'b'], newChatRequest: true, randomConnection: true, lastUpdatedTime: at(3) },
    ],
    ['nothing stored', { participants: [], newChatRequest: false }],
  ])('%s survives toJson then fromJson', (_, chat) => {
    // A null written for an absent member fails the reader's type check and is dropped again, so
    // the last case comes back with just its two required members.
    expect(ChatModel.fromJson(ChatModel.toJson(chat))).toEqual(chat);
  });

  it('writes all eight keys, absent ones as null', () => {
    expect(ChatModel.toJson({ participants: ['a', 'b'], newChatRequest: false })).toEqual({
      createdAt: null,
      lastUpdatedId: null,
      lastUpdatedTime: null,
      participants: ['a', 'b'],
      randomConnection: null,
      newChatRequest: false,
      receiverId: null,
      senderId: null,
    });
  });

  it.each([
    ['an empty document', {}],
    ['nulls', { participants: null, newChatRequest: null, createdAt: null }],
    ['values of other types', { participants: 'a,b', newChatRequest: 'yes', createdAt: '2026-12-20' }],
  ])('reads %s with its defaults', (_, json) => {
    // The text 'a,b' is not an array and gives [], 'yes' is not a boolean and gives false, and a
    // date held as text is dropped.
    expect(ChatModel.fromJson(json)).toEqual({ participants: [], newChatRequest: false });
  });
});

describe('MessageModel', () => {
  it.each<[string, MessageModel]>([
    [
      'a text message',
      { createdAt: at(4), message: 'PowJwbm0V3RxnSy6+2Jb5g==', is_seen: false, receiver: 'b', sender: 'a' },
    ],
    [
      'a seen photo',
      { createdAt: at(5), message: 'https://img.example/p.jpg', is_seen: true, receiver: 'a', sender: 'b' },
    ],
    ['nothing stored', { is_seen: false }],
  ])('%s survives toJson then fromJson', (_, message) => {
    expect(MessageModel.fromJson(MessageModel.toJson(message))).toEqual(message);
  });

  it('reads a missing is_seen as not seen and writes all five keys', () => {
    expect(MessageModel.fromJson({ sender: 'a' })).toEqual({ sender: 'a', is_seen: false });
    // The list comparison also fixes the order of the keys.
    expect(Object.keys(MessageModel.toJson({ is_seen: false }))).toEqual([
      'createdAt',
      'message',
      'is_seen',
      'receiver',
      'sender',
    ]);
  });
});
