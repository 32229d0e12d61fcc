// A socket's token is checked once, at its auth message, while HTTP checks it on every request.
// So that a socket is refused no later than a request would be, every signed-in socket is held
// here by its session and account, and closed when its token expires, its session is revoked or
// its account is deleted.
import type { Caller } from '../context.ts';
import { unauthenticated } from '../http/errors.ts';
import type { TokenIssuer, Verified } from '../auth/tokens.ts';

export const CLOSE_UNAUTHENTICATED = 4401;
/** setTimeout fires at once past this; a longer wait is taken in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Ends one held socket, with the reason given in its close frame. */
export type Closer = (reason: string) => void;

interface Held {
  session: Verified;
  close: Closer;
  timer: ReturnType<typeof setTimeout> | null;
}

export class SocketSessions {
  private readonly bySession = new Map<string, Set<Held>>();
  private readonly byAccount = new Map<string, Set<Held>>();

  constructor(private readonly tokens: TokenIssuer) {}

  /** Verifies the token (rejecting as HTTP would) and holds `close` until `release`. */
  async admit(token: string, close: Closer): Promise<{ caller: Caller; release: () => void }> {
    const session = await this.tokens.verifySession(token);
    const held: Held = { session, close, timer: null };
    add(this.byAccount, session.caller.uid, held);
    if (session.sid !== undefined) add(this.bySession, session.sid, held);
    const release = () => this.release(held);
    // The session may have ended while the signature was checked; from here on ending it finds us.
    const refusal = this.tokens.refusal(session);
    if (refusal !== null) {
      release();
      throw unauthenticated(refusal);
    }
    this.arm(held);
    return { caller: session.caller, release };
  }

  endSession(sid: string, reason = 'Session revoked'): void {
    for (const held of [...(this.bySession.get(sid) ?? [])]) this.end(held, reason);
  }

  endAccount(uid: string, reason = 'Account deleted'): void {
    for (const held of [...(this.byAccount.get(uid) ?? [])]) this.end(held, reason);
  }

  private arm(held: Held): void {
    const left = held.session.expiresAtMs - Date.now();
    if (left <= 0) return this.end(held, 'Id token expired');
    held.timer = setTimeout(() => this.arm(held), Math.min(left, MAX_TIMER_MS));
  }

  private end(held: Held, reason: string): void {
    this.release(held);
    held.close(reason);
  }

  private release(held: Held): void {
    if (held.timer !== null) clearTimeout(held.timer);
    held.timer = null;
    remove(this.byAccount, held.session.caller.uid, held);
    if (held.session.sid !== undefined) remove(this.bySession, held.session.sid, held);
  }
}

function add(map: Map<string, Set<Held>>, key: string, held: Held): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(held);
}

function remove(map: Map<string, Set<Held>>, key: string, held: Held): void {
  const set = map.get(key);
  if (!set?.delete(held)) return;
  if (set.size === 0) map.delete(key);
}
