// A WebSocket to the local cloud that comes back by itself: after a drop it reconnects with
// exponential backoff and jitter (so that a restarted server is not met by every client at once),
// and at once when the app returns to the foreground. Every connection starts with the hello frame
// (the credentials), then the open listeners resend whatever the server must know again.
import { appState, type AppStateSource } from '../../app_state.ts';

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

export type Frame = Record<string, unknown>;

export interface Timers {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

/** How and when to come back; every part has a default, tests replace the clock and the dice. */
export interface ReconnectPolicy {
  minDelayMs?: number;
  maxDelayMs?: number;
  /** A number in [0, 1); picks each delay between half of its step and the whole step. */
  random?: () => number;
  timers?: Timers;
  appState?: AppStateSource;
}

export interface ReconnectingSocketOptions extends ReconnectPolicy {
  url: string;
  Socket: SocketConstructor;
  /**
   * The first frame of each connection. Null leaves the socket closed until the next `start` or
   * `reconnect` (nobody to connect as); a failure counts as a failed connection.
   */
  hello(): Promise<Frame | null>;
}

const CONNECTING = 0;
const OPEN = 1;

const realTimers: Timers = {
  set(run, delayMs) {
    const timer = setTimeout(run, delayMs);
    // A waiting reconnect never keeps a Node process (a test, a tool) alive.
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function listenerSet<A extends unknown[]>() {
  const listeners = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit: (...args: A) => listeners.forEach((listener) => listener(...args)),
    clear: () => listeners.clear(),
  };
}

export class ReconnectingSocket {
  private socket: SocketLike | null = null;
  private helloSent = false;
  /** Bumped whenever a connection is given up, so that a hello still on its way is dropped. */
  private generation = 0;
  private connecting = false;
  private wanted = false;
  private closed = false;
  private attempt = 0;
  private timer: unknown = null;
  private stopFollowing: (() => void) | null = null;
  private readonly opened = listenerSet<[]>();
  private readonly frames = listenerSet<[Frame]>();
  private readonly closes = listenerSet<[number]>();
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly minDelayMs: number;
  private readonly maxDelayMs: number;

  constructor(private readonly options: ReconnectingSocketOptions) {
    this.timers = options.timers ?? realTimers;
    this.random = options.random ?? Math.random;
    this.minDelayMs = options.minDelayMs ?? 250;
    this.maxDelayMs = options.maxDelayMs ?? 15_000;
  }

  /** True once this connection's hello is sent: frames sent now reach an authenticated socket. */
  get isOpen(): boolean {
    return this.helloSent && this.socket?.readyState === OPEN;
  }

  /** Called on every connection, right after the hello. */
  onOpen(listener: () => void): () => void {
    return this.opened.add(listener);
  }

  /** Every JSON object the server sends, except its "ready". */
  onFrame(listener: (frame: Frame) => void): () => void {
    return this.frames.add(listener);
  }

  /** A connection that the server or the network ended, with its close code. */
  onClose(listener: (code: number) => void): () => void {
    return this.closes.add(listener);
  }

  /** Sends on an open connection; false when there is none (the next `onOpen` is the time). */
  send(frame: Frame): boolean {
    if (!this.isOpen) return false;
    this.socket!.send(JSON.stringify(frame));
    return true;
  }

  /** Keeps a connection from now on, connecting unless one is open or on its way. */
  start(): void {
    if (this.closed) return;
    this.wanted = true;
    this.stopFollowing ??= (this.options.appState ?? appState()).subscribe((state) => {
      if (state === 'active') this.comeBackNow();
    });
    if (!this.socket && !this.connecting && this.timer === null) void this.connect();
  }

  /** Drops the connection and opens a new one at once, e.g. after the signed-in user changed. */
  reconnect(): void {
    this.attempt = 0;
    this.drop();
    if (this.wanted) void this.connect();
  }

  /** Closes the connection and stops reconnecting until the next `start`. */
  stop(): void {
    this.wanted = false;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.drop();
  }

  /** Stops for good. */
  close(): void {
    this.closed = true;
    this.stop();
    this.opened.clear();
    this.frames.clear();
    this.closes.clear();
  }

  /** Back in the foreground: a connection that waits out its backoff is tried now. */
  private comeBackNow(): void {
    if (!this.wanted || this.socket || this.connecting) return;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    void this.connect();
  }

  private drop(): void {
    this.generation++;
    this.connecting = false;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    this.helloSent = false;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing a socket that is still connecting reports an error; nobody needs to hear it.
    socket.onerror = () => undefined;
    if (socket.readyState === CONNECTING || socket.readyState === OPEN) socket.close(1000);
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    this.connecting = true;
    let hello: Frame | null;
    try {
      hello = await this.options.hello();
    } catch {
      if (generation !== this.generation) return;
      this.connecting = false;
      return this.retry();
    }
    if (generation !== this.generation) return;
    this.connecting = false;
    if (hello === null) return;
    let socket: SocketLike;
    try {
      socket = new this.options.Socket(this.options.url);
    } catch {
      return this.retry();
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      socket.send(JSON.stringify(hello));
      this.helloSent = true;
      this.opened.emit();
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined; // a close follows, and the close decides
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.helloSent = false;
      this.closes.emit((event as { code?: number }).code ?? 0);
      this.retry();
    };
  }

  private retry(): void {
    if (!this.wanted || this.closed || this.timer !== null) return;
    const step = Math.min(this.maxDelayMs, this.minDelayMs * 2 ** this.attempt);
    if (step < this.maxDelayMs) this.attempt++;
    const delay = step / 2 + this.random() * (step / 2);
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.connect();
    }, delay);
  }

  private receive(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    // The server took the hello: the next drop starts the backoff from its first step.
    if ((frame as Frame).type === 'ready') this.attempt = 0;
    else this.frames.emit(frame as Frame);
  }
}
