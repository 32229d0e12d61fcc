// Sign-in endpoints: by e-mail and password (a new e-mail makes the account) and by refresh token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bearerOf } from '../http/access.ts';
import { badRequest, HttpError, unauthenticated } from '../http/errors.ts';
import { normaliseEmail, sessionIdOf, type Account, type AccountStore } from './accounts.ts';
import type { SocketSessions } from '../live/socket_sessions.ts';
import type { TokenIssuer } from './tokens.ts';
import { TokenBuckets, type BucketRate } from './token_buckets.ts';

const EMAIL = /^[^\s@]+@[^\s@]+$/;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_NAME_LENGTH = 100;
/** An e-mail, a name and a password, or a refresh token: a few hundred bytes, with room to spare. */
export const MAX_AUTH_BODY_BYTES = 4 * 1024;

/** Password attempts (sign-ins and new accounts) allowed per client address and per e-mail. */
export interface SignInLimits {
  perAddress: BucketRate;
  perAccount: BucketRate;
}

/** A burst of 30 from one address, then one every 2 s; 10 on one account, then one every 30 s:
 * a password guesser gets 120 tries an hour on an account, a person never waits. */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perAddress: { capacity: 30, refillMs: 2000 },
  perAccount: { capacity: 10, refillMs: 30_000 },
};

function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | null)?.[name];
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a string`);
  return value;
}

export async function registerAuthRoutes(
  app: FastifyInstance,
  accounts: AccountStore,
  tokens: TokenIssuer,
  limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  /** The open sockets, closed with the session or account they were opened under. */
  sockets: Pick<SocketSessions, 'endSession' | 'endAccount'> = { endSession() {}, endAccount() {} },
): Promise<void> {
  const small = { bodyLimit: MAX_AUTH_BODY_BYTES };
  const byAddress = new TokenBuckets(limits.perAddress);
  const byAccount = new TokenBuckets(limits.perAccount);
  /** Spends an attempt of both, or refuses with 429 and the seconds until both allow one. */
  const admit = (address: string, email: string, reply: FastifyReply) => {
    const waitMs = Math.max(byAddress.waitMs(address), byAccount.waitMs(email));
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      void reply.header('retry-after', String(seconds));
      throw new HttpError(
        429,
        'unavailable',
        `Too many sign-in attempts: try again in ${seconds} second${seconds === 1 ? '' : 's'}`,
      );
    }
    byAddress.spend(address);
    byAccount.spend(email);
  };

  const session = async (account: Account, refreshToken: string) => ({
    user: { uid: account.uid, email: account.email, displayName: account.name },
    ...(await tokens.issue(account, sessionIdOf(refreshToken))),
    refreshToken,
  });

  const signIn = async (email: string, password: string, name: string): Promise<Account> => {
    for (;;) {
      const existing = accounts.byEmail(email);
      if (existing) {
        if (!(await accounts.checkPassword(existing, password)))
          throw unauthenticated('Wrong password for this account');
        return { uid: existing.uid, email: existing.email, name: existing.name };
      }
      // null: a concurrent request made the account first; sign in to it instead
      const created = await accounts.create(email, name, password);
      if (created) return created;
    }
  };

  app.post('/v1/auth/signin', small, async (request, reply) => {
    const email = normaliseEmail(field(request.body, 'email'));
    const password = field(request.body, 'password');
    if (email.length > MAX_EMAIL_LENGTH)
      throw badRequest(`"email" must be at most ${MAX_EMAIL_LENGTH} characters`);
    if (!EMAIL.test(email)) throw badRequest('"email" is not an e-mail address');
    if (password === '') throw badRequest('"password" must not be empty');
    const raw = (request.body as Record<string, unknown>).name;
    const given = typeof raw === 'string' ? raw.trim() : '';
    if (given.length > MAX_NAME_LENGTH)
      throw badRequest(`"name" must be at most ${MAX_NAME_LENGTH} characters`);
    admit(request.ip, email, reply);
    const account = await signIn(email, password, given === '' ? email.split('@')[0] : given);
    return session(account, accounts.issueRefreshToken(account.uid));
  });

  app.post('/v1/auth/refresh', small, async (request) => {
    const refreshToken = field(request.body, 'refreshToken');
    const account = accounts.accountOfRefreshToken(refreshToken);
    if (!account) throw unauthenticated('Refresh token is unknown or revoked: sign in again');
    return session(account, refreshToken);
  });

  // Only the signed-in account itself: the id token names the account that goes.
  app.post('/v1/auth/delete', small, async (request) => {
    const token = bearerOf(request);
    if (token === null) throw unauthenticated('Missing id token: send "Authorization: Bearer <id token>"');
    const caller = await tokens.verify(token);
    accounts.deleteAccount(caller.uid);
    sockets.endAccount(caller.uid);
    return {};
  });

  app.post('/v1/auth/revoke', small, async (request) => {
    const refreshToken = field(request.body, 'refreshToken');
    accounts.revokeRefreshToken(refreshToken);
    sockets.endSession(sessionIdOf(refreshToken));
    return {};
  });
}
