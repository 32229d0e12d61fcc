/** The two counters of the reply rule for one pair, over all of the pair's chats. */
export interface MessageCount {
  /** Messages the other user has sent to me. */
  messageCountReceiver: number;
  /** Messages I have sent to the other user. */
  messageCountSender: number;
}

export const MessageCount = {
  of(messageCountReceiver: number, messageCountSender: number): MessageCount {
    return { messageCountReceiver, messageCountSender };
  },
};
