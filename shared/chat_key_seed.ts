// The chat cipher's seed when a deployment sets none. The app and the local cloud's demo members
// must derive the same key, so both take it from here.
export const DEFAULT_CHAT_KEY_SEED = 'kovira-local-chat-key';
