/*
 * Shows chat requests under two tabs, one for each direction. The selected index drives both the
 * segment control and the list below it, and the caller's controller is shared by the two lists.
 */
import './chat.css';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import type { ChatTileController } from '../../controllers/chat_tile_controller.ts';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { BarSegment } from '../../widgets/bar_segment.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { ChatListView } from './chat_list_view.tsx';

/**
 * `as const` keeps each `mode` as its literal type instead of a plain string. The order here is
 * the order of the tabs.
 */
const tabs = [
  { label: 'Send', mode: 'send' },
  { label: 'Received', mode: 'received' },
] as const;

/** The requests: those whose newest message is mine ("Send") and those waiting for my reply. */
export function ChatRequestsPage({ controller }: { controller: ChatTileController }) {
  const context = useScreenContext();
  // An index into `tabs`, starting at "Send". It is also the list's key, so switching tabs mounts
  // a new ChatListView rather than reusing the state of the previous one.
  const [current, setCurrent] = useState(0);
  return (
    <div className="chat-requests fill-black">
      <header className="chat-requests-header fill-accent">
        <div className="app-bar">
          <button type="button" className="chat-app-bar-back" aria-label="Back" onClick={() => pop(context)}>
            <Icon icon={arrowBack} size={24} colour={palette(0)} />
          </button>
          <AppBarText text="Requests" />
        </div>
        <BarSegment
          label="Requests"
          labels={tabs.map((tab) => tab.label)}
          current={current}
          onChange={setCurrent}
        />
      </header>
      <div className="chat-listing-body">
        <ChatListView key={current} mode={tabs[current].mode} controller={controller} />
      </div>
    </div>
  );
}
