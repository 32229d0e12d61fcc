// Auth on the local cloud's sign-in. The accounts used on this device are remembered with their
// refresh tokens (like a phone's account list), so choosing one again needs no password; the
// current user survives a reload, and id tokens are renewed shortly before they expire.
import { CloudError, type Auth, type AuthUser, type Unsubscribe } from '../types.ts';
import { deviceStorage, type KeyValueStorage } from './key_value_storage.ts';
import { postJson } from './local_http.ts';

export type AccountChoice =
  { kind: 'known'; email: string } | { kind: 'new'; email: string; name: string; password: string };

/**
 * Shows the accounts known here and "use another account"; rejects with CloudError('cancelled').
 * A chooser may sign in with a choice itself through `attempt`, so that a failure (a wrong password)
 * is shown where the choice was made; one that does not leaves the sign-in to its caller.
 */
export type AccountChooser = (
  known: { email: string; name: string }[],
  attempt: (choice: AccountChoice) => Promise<void>,
) => Promise<AccountChoice>;

export interface LocalAuthOptions {
  baseUrl: string;
  chooser: AccountChooser;
  /** Defaults to the browser's localStorage (or memory where there is none). */
  storage?: KeyValueStorage;
  fetch?: typeof fetch;
}

export const ACCOUNTS_KEY = 'kovira.accounts';
/** Renew an id token when less than this much (or a fifth) of its life is left. */
const RENEW_MARGIN_MS = 5 * 60_000;

interface StoredAccount {
  uid: string;
  email: string;
  name: string;
  refreshToken: string;
}

interface Stored {
  current: string | null;
  accounts: StoredAccount[];
}

interface Session {
  user: { uid: string; email: string; displayName: string };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export class LocalAuth implements Auth {
  private readonly base: string;
  private readonly fetcher: typeof fetch;
  private readonly storage: KeyValueStorage;
  private readonly chooser: AccountChooser;
  private stored: Stored;
  private token: { value: string; renewAt: number } | null = null;
  private renewing: Promise<string | null> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: LocalAuthOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.fetcher = options.fetch ?? ((...args) => fetch(...args));
    this.chooser = options.chooser;
    this.storage = deviceStorage(options.storage);
    this.stored = this.load();
  }

  private load(): Stored {
    try {
      const parsed = JSON.parse(this.storage.getItem(ACCOUNTS_KEY) ?? 'null') as Stored | null;
      if (parsed && Array.isArray(parsed.accounts)) {
        const accounts = parsed.accounts.filter(
          (a) =>
            typeof a?.uid === 'string' && typeof a.email === 'string' && typeof a.refreshToken === 'string',
        );
        const current = accounts.some((a) => a.uid === parsed.current) ? parsed.current : null;
        return { current, accounts };
      }
    } catch {
      // an unreadable entry is treated as no accounts
    }
    return { current: null, accounts: [] };
  }

  private save(): void {
    this.storage.setItem(ACCOUNTS_KEY, JSON.stringify(this.stored));
  }

  /** Called whenever the signed-in user changes (sign-in, sign-out, revoked session). */
  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private currentAccount(): StoredAccount | null {
    return this.stored.accounts.find((a) => a.uid === this.stored.current) ?? null;
  }

  currentUser(): AuthUser | null {
    const account = this.currentAccount();
    return account ? { uid: account.uid, email: account.email, displayName: account.name } : null;
  }

  async signInWithGoogle(): Promise<AuthUser> {
    const known = this.stored.accounts.map((a) => ({ email: a.email, name: a.name }));
    const tried: { choice?: AccountChoice; user?: AuthUser } = {};
    const choice = await this.chooser(known, async (attempt) => {
      tried.user = this.adopt(await this.sessionFor(attempt));
      tried.choice = attempt;
    });
    if (tried.user && tried.choice === choice) return tried.user;
    return this.adopt(await this.sessionFor(choice));
  }

  private async sessionFor(choice: AccountChoice): Promise<Session> {
    if (choice.kind === 'new') {
      return postJson<Session>(this.fetcher, `${this.base}/v1/auth/signin`, {
        email: choice.email,
        name: choice.name,
        password: choice.password,
      });
    }
    const account = this.stored.accounts.find((a) => a.email === choice.email);
    if (!account) throw new CloudError('invalid-argument', 'That account is not known on this device');
    try {
      return await postJson<Session>(this.fetcher, `${this.base}/v1/auth/refresh`, {
        refreshToken: account.refreshToken,
      });
    } catch (error) {
      if (error instanceof CloudError && error.code === 'unauthenticated') {
        this.forget(account.uid);
        throw new CloudError('unauthenticated', 'This account must sign in again with its password');
      }
      throw error;
    }
  }

  private adopt(session: Session): AuthUser {
    const { uid, email, displayName } = session.user;
    const account: StoredAccount = { uid, email, name: displayName, refreshToken: session.refreshToken };
    this.stored.accounts = [account, ...this.stored.accounts.filter((a) => a.uid !== uid)];
    const switched = this.stored.current !== uid;
    this.stored.current = uid;
    const lifeMs = session.expiresIn * 1000;
    this.token = {
      value: session.idToken,
      renewAt: Date.now() + lifeMs - Math.min(RENEW_MARGIN_MS, lifeMs / 5),
    };
    this.save();
    if (switched) this.changed();
    return { uid, email, displayName };
  }

  private forget(uid: string): void {
    this.stored.accounts = this.stored.accounts.filter((a) => a.uid !== uid);
    if (this.stored.current === uid) {
      this.stored.current = null;
      this.token = null;
      this.changed();
    }
    this.save();
  }

  async signOut(): Promise<void> {
    if (this.stored.current === null) return;
    this.stored.current = null;
    this.token = null;
    this.save();
    this.changed();
  }

  async deleteAccount(): Promise<void> {
    const account = this.currentAccount();
    const token = await this.idToken();
    if (!account || token === null)
      throw new CloudError('unauthenticated', 'Sign in before deleting the account');
    await postJson(this.fetcher, `${this.base}/v1/auth/delete`, {}, token);
    // Its refresh token died with it: nothing is left to choose on this device.
    this.forget(account.uid);
  }

  /** A socket closed on this token (expired, or its session revoked): the next call renews it, and
   * a refresh token refused then signs the account out. */
  refused(token: string): void {
    if (this.token?.value === token) this.token = null;
  }

  async idToken(): Promise<string | null> {
    const account = this.currentAccount();
    if (!account) return null;
    if (this.token && Date.now() < this.token.renewAt) return this.token.value;
    this.renewing ??= this.renew(account).finally(() => (this.renewing = null));
    return this.renewing;
  }

  private async renew(account: StoredAccount): Promise<string | null> {
    try {
      const session = await postJson<Session>(this.fetcher, `${this.base}/v1/auth/refresh`, {
        refreshToken: account.refreshToken,
      });
      if (this.stored.current !== account.uid) return null;
      this.adopt(session);
      return session.idToken;
    } catch (error) {
      if (error instanceof CloudError && error.code === 'unauthenticated') {
        this.forget(account.uid);
        return null;
      }
      throw error;
    }
  }
}
