// The local cloud as one Cloud: documents, sign-in, storage, pushes and the address lookup.
import type { Cloud } from '../types.ts';
import { chooseAccount } from './account_chooser.tsx';
import type { KeyValueStorage } from './key_value_storage.ts';
import { LocalAuth, type AccountChooser } from './local_auth.ts';
import { LocalDatabase } from './local_database.ts';
import { LocalGeocoder } from './local_geocoder.ts';
import type { SocketConstructor } from './local_live_socket.ts';
import { LocalMessaging } from './local_messaging.ts';
import { LocalStorage } from './local_storage.ts';

export interface LocalCloudOptions {
  /** Defaults to the global WebSocket (browsers; Node 22+). Node 20 passes the `ws` package's. */
  WebSocket?: typeof WebSocket | SocketConstructor;
  /** Defaults to the account sheet of this app. */
  chooser?: AccountChooser;
  /** Defaults to the browser's localStorage. */
  storage?: KeyValueStorage;
  fetch?: typeof fetch;
}

export function createLocalCloud(baseUrl: string, options: LocalCloudOptions = {}): Cloud {
  const WebSocketCtor = options.WebSocket as SocketConstructor | undefined;
  const auth = new LocalAuth({
    baseUrl,
    chooser: options.chooser ?? chooseAccount,
    storage: options.storage,
    fetch: options.fetch,
  });
  const getIdToken = () => auth.idToken();
  return {
    kind: 'local',
    auth,
    db: new LocalDatabase({ baseUrl, auth, WebSocket: WebSocketCtor, fetch: options.fetch }),
    storage: new LocalStorage(baseUrl, getIdToken, options.fetch),
    messaging: new LocalMessaging({
      baseUrl,
      auth,
      WebSocket: WebSocketCtor,
      fetch: options.fetch,
      storage: options.storage,
    }),
    addresses: new LocalGeocoder({ baseUrl, getIdToken, fetch: options.fetch }),
  };
}
