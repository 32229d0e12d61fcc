// The documents socket: the one connection a client keeps to the local cloud for all its live
// listens. It opens on the first listen and closes a little after the last one ends; on every
// (re)connect it sends all listens again, so that each gets a fresh snapshot. Keeping each
// listen's result (snapshots, then changes) is the listener's job.
import { CloudError } from '../types.ts';
import { toCloudError } from './local_http.ts';
import {
  ReconnectingSocket,
  type Frame,
  type ReconnectPolicy,
  type SocketConstructor,
} from './reconnecting_socket.ts';

export type { SocketConstructor, SocketLike } from './reconnecting_socket.ts';

interface Listen {
  request: { type: 'listen'; doc?: string; query?: unknown };
  /** Gets each "snapshot" and "change" message; `resync` asks the server for a fresh snapshot. */
  onMessage: (message: Frame, resync: () => void) => void;
  onError: (error: CloudError) => void;
}

const IDLE_CLOSE_MS = 2_000;
/** The server's close code for a token it refuses, or one that expired or was revoked meanwhile. */
const CLOSE_UNAUTHENTICATED = 4401;

export class LiveSocket {
  private readonly socket: ReconnectingSocket;
  private readonly listens = new Map<string, Listen>();
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    url: string,
    Socket: SocketConstructor,
    token: () => Promise<string | null>,
    policy: ReconnectPolicy = {},
    refused: (token: string) => void = () => {},
  ) {
    let sent: string | null = null;
    this.socket = new ReconnectingSocket({
      maxDelayMs: 10_000,
      ...policy,
      url,
      Socket,
      // A token that cannot be had leaves the listens that need none working.
      hello: async () => {
        sent = await token().catch(() => null);
        return { type: 'auth', token: sent };
      },
    });
    // Reconnecting with the same token would be refused again; a renewed one (or none) is not.
    this.socket.onClose((code) => {
      if (code === CLOSE_UNAUTHENTICATED && sent !== null) refused(sent);
    });
    this.socket.onOpen(() => {
      for (const [id, listen] of this.listens) this.socket.send({ ...listen.request, id });
    });
    this.socket.onFrame((message) => this.onMessage(message));
  }

  add(request: Listen['request'], onMessage: Listen['onMessage'], onError: Listen['onError']): () => void {
    const id = String(this.nextId++);
    this.listens.set(id, { request, onMessage, onError });
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (!this.socket.send({ ...request, id })) this.socket.start();
    return () => this.remove(id);
  }

  /** Called on every connection, once the listens are sent again. */
  onOpen(listener: () => void): () => void {
    return this.socket.onOpen(listener);
  }

  /** Drops the connection and opens a new one, e.g. after the signed-in user changed. */
  reconnect(): void {
    this.socket.reconnect();
  }

  private remove(id: string): void {
    if (!this.listens.delete(id)) return;
    this.socket.send({ type: 'unlisten', id });
    if (this.listens.size === 0 && !this.idleTimer) {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        if (this.listens.size === 0) this.socket.stop();
      }, IDLE_CLOSE_MS);
      (this.idleTimer as { unref?: () => void }).unref?.();
    }
  }

  private onMessage(message: Frame): void {
    const id = typeof message.id === 'string' ? message.id : null;
    const listen = id === null ? undefined : this.listens.get(id);
    if ((message.type === 'snapshot' || message.type === 'change') && listen && id !== null) {
      // Without a connection there is nothing to ask: the next connect resends the listen anyway.
      listen.onMessage(message, () => {
        if (this.listens.get(id) === listen) this.socket.send({ type: 'resync', id });
      });
    } else if (message.type === 'error' && listen && id !== null) {
      // A refused listen ends; the server has dropped it too.
      this.listens.delete(id);
      listen.onError(toCloudError(0, message));
    }
  }
}
