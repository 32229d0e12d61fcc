import { lazy, Suspense } from 'react';
import type { ChatPageProps } from '../screens/chat/chat_page.tsx';
import { push } from '../utils/navigator.tsx';
import type { ScreenContext } from '../utils/screen_context.ts';

// The conversation is a chunk of its own, fetched when the first one is opened.
const ChatPage = lazy(() =>
  import('../screens/chat/chat_page.tsx').then(({ ChatPage }) => ({ default: ChatPage })),
);

/** Opens a conversation on top of the current screen. */
export function openChatPage(context: ScreenContext, props: ChatPageProps): Promise<unknown> {
  return push(
    context,
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      <ChatPage {...props} />
    </Suspense>,
  );
}
