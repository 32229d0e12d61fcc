import './chat.css';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import type { ChatTileController } from '../../controllers/chat_tile_controller.ts';
import { palette } from '../../utils/constants.ts';
import { pop } from '../../utils/navigator.tsx';
import { useScreenContext } from '../../utils/screen_context.ts';
import { AppBarText } from '../../widgets/build_app_bar.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { ChatListView } from './chat_list_view.tsx';

const tabs = [
  { label: 'Send', mode: 'send' },
  { label: 'Received', mode: 'received' },
] as const;

/** The requests: those whose newest message is mine ("Send") and those waiting for my reply. */
export function ChatRequestsPage({ controller }: { controller: ChatTileController }) {
  const context = useScreenContext();
  const [current, setCurrent] = useState(0);
  return (
    <div className="chat-requests" style={{ background: palette(1) }}>
      <header className="chat-requests-header" style={{ background: palette(7) }}>
        <div className="app-bar">
          <button type="button" className="chat-app-bar-back" aria-label="Back" onClick={() => pop(context)}>
            <Icon icon={arrowBack} size={24} colour={palette(0)} />
          </button>
          <AppBarText text="Requests" />
        </div>
        <IonSegment
          className="chat-segment"
          aria-label="Requests"
          value={String(current)}
          onIonChange={(event) => setCurrent(Number(event.detail.value))}
        >
          {tabs.map((tab, index) => (
            <IonSegmentButton key={tab.label} value={String(index)} className="chat-segment-button">
              <IonLabel>{tab.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </header>
      <div className="chat-listing-body">
        <ChatListView key={current} mode={tabs[current].mode} controller={controller} />
      </div>
    </div>
  );
}
