// The open push sockets, by device token. A device may have several (two tabs of the same app).
import type { WebSocket } from 'ws';
import type { PushMessage } from '../../../shared/cloud_values.ts';

export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();

  add(token: string, socket: WebSocket): void {
    const set = this.sockets.get(token) ?? new Set<WebSocket>();
    set.add(socket);
    this.sockets.set(token, set);
  }

  remove(token: string, socket: WebSocket): void {
    const set = this.sockets.get(token);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(token);
  }

  /** Sends to every open socket of the device; false when none is open. */
  deliver(token: string, message: PushMessage): boolean {
    const open = [...(this.sockets.get(token) ?? [])].filter((s) => s.readyState === s.OPEN);
    const text = JSON.stringify(message);
    for (const socket of open) socket.send(text);
    return open.length > 0;
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, 'server closing');
    this.sockets.clear();
  }
}
