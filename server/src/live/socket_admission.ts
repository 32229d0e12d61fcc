// What all live sockets together may hold. Each socket's own caps bound one socket; these bound
// how many one address or one account may open, and the unsent bytes of them all, so that
// sockets whose peers stop reading cannot take the server's memory between them.
import type { WebSocket } from 'ws';
import type { LiveLimits } from './live_limits.ts';

/** Like HTTP's 429: the client may try again later, as its backoff does. */
export const CLOSE_TOO_MANY = 4429;

interface Tracked {
  socket: WebSocket;
  /** Its unsent bytes when last looked at */
  unsent: number;
}

export class SocketAdmission {
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, number>();
  private readonly open = new Set<Tracked>();
  /** The sum of `unsent`: never below the truth, since sockets only drain between looks. */
  private unsent = 0;

  constructor(
    private readonly limits: Pick<
      LiveLimits,
      'socketsPerAddress' | 'socketsPerAccount' | 'bufferedBytes' | 'bufferedBytesTotal'
    >,
  ) {}

  /** Counts a socket from `address`; the reason to close it instead when the address has its fill. */
  enterAddress(address: string): { release(): void } | { refused: string } {
    return enter(this.byAddress, address, this.limits.socketsPerAddress, 'from one address');
  }

  /** Counts a socket signed in to `uid`; the reason to close it instead when the account has its fill. */
  enterAccount(uid: string): { release(): void } | { refused: string } {
    return enter(this.byAccount, uid, this.limits.socketsPerAccount, 'for one account');
  }

  /**
   * Watches what `socket` leaves unsent: `sent` after every send terminates it past its own cap,
   * or, while all sockets together are past theirs, terminates every socket past its share.
   */
  watch(socket: WebSocket): { sent(): void; release(): void } {
    const tracked: Tracked = { socket, unsent: 0 };
    this.open.add(tracked);
    return {
      sent: () => {
        const unsent = socket.bufferedAmount;
        this.unsent += unsent - tracked.unsent;
        tracked.unsent = unsent;
        if (unsent > this.limits.bufferedBytes) socket.terminate();
        else if (this.unsent > this.limits.bufferedBytesTotal) this.shed();
      },
      release: () => {
        if (!this.open.delete(tracked)) return;
        this.unsent -= tracked.unsent;
      },
    };
  }

  private shed(): void {
    this.unsent = 0;
    for (const tracked of this.open) {
      tracked.unsent = tracked.socket.bufferedAmount;
      this.unsent += tracked.unsent;
    }
    if (this.unsent <= this.limits.bufferedBytesTotal) return;
    const share = this.limits.bufferedBytesTotal / this.open.size;
    for (const tracked of [...this.open]) {
      if (tracked.unsent <= share) continue;
      // Out of the count at once: its close event comes later.
      this.open.delete(tracked);
      this.unsent -= tracked.unsent;
      tracked.socket.terminate();
    }
  }
}

function enter(
  counts: Map<string, number>,
  key: string,
  max: number,
  scope: string,
): { release(): void } | { refused: string } {
  const count = counts.get(key) ?? 0;
  if (count >= max) return { refused: `At most ${max} live sockets ${scope}` };
  counts.set(key, count + 1);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const left = (counts.get(key) ?? 1) - 1;
      if (left === 0) counts.delete(key);
      else counts.set(key, left);
    },
  };
}
