// Messaging on the local cloud's push relay. The device id lives in this browser's storage; the relay
// turns it into the device token that other users' phones address. Pushes arrive over a socket of
// their own (not the documents socket): while the page is visible they go to the foreground
// listeners, while it is hidden the service worker shows them as notifications.
import { appState, type AppStateSource } from '../../app_state.ts';
import {
  CloudError,
  type Messaging,
  type PermissionState,
  type PushMessage,
  type Unsubscribe,
} from '../types.ts';
import { deviceStorage, type KeyValueStorage } from './key_value_storage.ts';
import type { TokenSource } from './local_database.ts';
import { postJson } from './local_http.ts';
import {
  ReconnectingSocket,
  type Frame,
  type ReconnectPolicy,
  type SocketConstructor,
} from './reconnecting_socket.ts';

export const DEVICE_ID_KEY = 'kovira.pushDeviceId';
export const SERVICE_WORKER_URL = '/push_sw.js';

/** The relay's close codes: the id token was refused; the device belongs to another account now. */
const CLOSE_UNAUTHENTICATED = 4401;
const CLOSE_FORBIDDEN = 4403;

export interface LocalMessagingOptions {
  baseUrl: string;
  auth: TokenSource;
  WebSocket?: SocketConstructor;
  fetch?: typeof fetch;
  /** Defaults to the browser's localStorage (or memory where there is none). */
  storage?: KeyValueStorage;
  /** How the push socket comes back after a drop (defaults suit the app). */
  reconnect?: ReconnectPolicy;
}

function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function isPushMessage(value: unknown): value is PushMessage {
  const v = value as Partial<PushMessage> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.data === 'object' &&
    v.data !== null &&
    'notification' in v
  );
}

const MAX_HELD = 20;

export class LocalMessaging implements Messaging {
  private readonly base: string;
  private readonly fetcher: typeof fetch;
  private readonly storage: KeyValueStorage;
  private readonly socket: ReconnectingSocket | null;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  /** Foreground pushes that came while nobody listened (the socket opens at sign-in, the banners later). */
  private held: PushMessage[] = [];
  private token: Promise<string> | null = null;
  private worker: ServiceWorkerRegistration | null = null;
  private readonly appState: AppStateSource;
  /** The id token of the last hello, given back as refused when the relay closes on it. */
  private sentIdToken: string | null = null;

  constructor(private readonly options: LocalMessagingOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetcher = options.fetch ?? ((...args) => fetch(...args));
    this.storage = deviceStorage(options.storage);
    this.appState = options.reconnect?.appState ?? appState();
    const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
    this.socket = Socket
      ? new ReconnectingSocket({
          ...options.reconnect,
          appState: this.appState,
          url: `${this.base.replace(/^http/, 'ws')}/fcm/connect`,
          Socket,
          hello: () => this.hello(),
        })
      : null;
    this.socket?.onFrame((frame) => this.receive(frame));
    this.socket?.onClose((code) => {
      // The device was taken over or registered anew: ask for the token again before retrying.
      if (code === CLOSE_FORBIDDEN || code === CLOSE_UNAUTHENTICATED) this.token = null;
      if (code === CLOSE_UNAUTHENTICATED && this.sentIdToken !== null)
        options.auth.refused?.(this.sentIdToken);
    });
    // Another account on this device: the token moves to it, and so must the socket.
    options.auth.onChange?.(() => {
      this.token = null;
      this.socket?.reconnect();
    });
  }

  async requestPermission(): Promise<PermissionState> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'default' ? 'prompt' : answer;
  }

  private deviceId(): string {
    let id = this.storage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = newDeviceId();
      this.storage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }

  async getToken(): Promise<string> {
    const token = await this.deviceToken();
    this.socket?.start();
    return token;
  }

  /** One registration at a time; a failed one is forgotten so that the next call tries again. */
  private deviceToken(): Promise<string> {
    this.token ??= this.register().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  private async register(): Promise<string> {
    const idToken = await this.options.auth.idToken();
    if (idToken === null) throw new CloudError('unauthenticated', 'Sign in before asking for a push token');
    const answer = await postJson<{ token: string }>(
      this.fetcher,
      `${this.base}/fcm/register`,
      { deviceId: this.deviceId() },
      idToken,
    );
    return answer.token;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    this.socket?.start();
    const held = this.held;
    this.held = [];
    for (const message of held) listener(message);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async installBackgroundHandler(): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.worker = await navigator.serviceWorker.register(SERVICE_WORKER_URL);
  }

  /** The push socket's first frame; none while nobody is signed in (the next sign-in reconnects). */
  private async hello(): Promise<Frame | null> {
    const idToken = await this.options.auth.idToken();
    this.sentIdToken = idToken;
    if (idToken === null) return null;
    return { type: 'auth', token: idToken, deviceToken: await this.deviceToken() };
  }

  private receive(frame: Frame): void {
    if (!isPushMessage(frame)) return;
    if (this.appState.current() === 'background') void this.showInBackground(frame);
    else if (this.listeners.size === 0) this.held = [...this.held, frame].slice(-MAX_HELD);
    else for (const listener of this.listeners) listener(frame);
  }

  private async showInBackground(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    const worker =
      this.worker ?? (await navigator.serviceWorker?.getRegistration(SERVICE_WORKER_URL)) ?? null;
    if (worker?.active) worker.active.postMessage({ type: 'show', message });
    else if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(message.notification.title ?? 'Kovira', { body: message.notification.body });
    }
  }

  /** Stops the socket for good (tests, sign-out of the whole app). */
  close(): void {
    this.listeners.clear();
    this.held = [];
    this.socket?.close();
  }
}
