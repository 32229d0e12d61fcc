// The one WebSocket a client keeps to the local cloud for all its live listens. It opens on the
// first listen, reconnects with backoff after a drop, and on every (re)connect authenticates and
// sends all listens again, so that each gets a fresh snapshot. Keeping each listen's result
// (snapshots, then changes) is the listener's job.
import { CloudError } from '../types.ts';
import { toCloudError } from './local_http.ts';

/** The part of the WebSocket API used here (the browser's and the `ws` package's alike). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type SocketConstructor = new (url: string) => SocketLike;

interface Listen {
  request: { type: 'listen'; doc?: string; query?: unknown };
  /** Gets each "snapshot" and "change" message; `resync` asks the server for a fresh snapshot. */
  onMessage: (message: Record<string, unknown>, resync: () => void) => void;
  onError: (error: CloudError) => void;
}

const OPEN = 1;
const MIN_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 10_000;
const IDLE_CLOSE_MS = 2_000;

function unrefTimer(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

export class LiveSocket {
  private socket: SocketLike | null = null;
  private authed = false;
  private readonly listens = new Map<string, Listen>();
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor,
    private readonly token: () => Promise<string | null>,
  ) {}

  add(request: Listen['request'], onMessage: Listen['onMessage'], onError: Listen['onError']): () => void {
    const id = String(this.nextId++);
    this.listens.set(id, { request, onMessage, onError });
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.socket && this.authed) this.send({ ...request, id });
    else this.ensureConnecting();
    return () => this.remove(id);
  }

  /** Drops the connection and opens a new one, e.g. after the signed-in user changed. */
  reconnect(): void {
    this.dropSocket();
    this.attempt = 0;
    if (this.listens.size > 0) this.ensureConnecting();
  }

  private remove(id: string): void {
    if (!this.listens.delete(id)) return;
    if (this.socket && this.authed) this.send({ type: 'unlisten', id });
    if (this.listens.size === 0 && !this.idleTimer) {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        if (this.listens.size === 0) this.dropSocket();
      }, IDLE_CLOSE_MS);
      unrefTimer(this.idleTimer);
    }
  }

  private send(message: unknown): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private dropSocket(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.authed = false;
    if (socket) {
      socket.onclose = socket.onmessage = socket.onerror = socket.onopen = null;
      socket.close();
    }
  }

  private ensureConnecting(): void {
    if (this.socket || this.reconnectTimer) return;
    const socket = new this.Socket(this.url);
    this.socket = socket;
    socket.onopen = () => void this.authenticate(socket);
    socket.onmessage = (event) => this.onMessage(String(event.data));
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.authed = false;
      this.scheduleReconnect();
    };
  }

  private async authenticate(socket: SocketLike): Promise<void> {
    let token: string | null;
    try {
      token = await this.token();
    } catch {
      token = null;
    }
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.send({ type: 'auth', token });
    this.authed = true;
    for (const [id, listen] of this.listens) this.send({ ...listen.request, id });
  }

  private scheduleReconnect(): void {
    if (this.listens.size === 0 || this.reconnectTimer) return;
    const base = Math.min(MAX_BACKOFF_MS, MIN_BACKOFF_MS * 2 ** this.attempt);
    this.attempt++;
    const delay = base / 2 + Math.random() * (base / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureConnecting();
    }, delay);
  }

  private onMessage(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.type === 'ready') {
      this.attempt = 0;
      return;
    }
    const id = typeof message.id === 'string' ? message.id : null;
    const listen = id === null ? undefined : this.listens.get(id);
    if ((message.type === 'snapshot' || message.type === 'change') && listen && id !== null) {
      // Without a connection there is nothing to ask: the next connect resends the listen anyway.
      listen.onMessage(message, () => {
        if (this.socket && this.authed && this.listens.get(id) === listen) this.send({ type: 'resync', id });
      });
    } else if (message.type === 'error' && listen && id !== null) {
      // A refused listen ends; the server has dropped it too.
      this.listens.delete(id);
      listen.onError(toCloudError(0, message));
    }
  }
}
