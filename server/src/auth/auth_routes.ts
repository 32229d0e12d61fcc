// Sign-in endpoints: by e-mail and password (a new e-mail makes the account) and by refresh token.
import type { FastifyInstance } from 'fastify';
import { badRequest, unauthenticated } from '../http/errors.ts';
import { normaliseEmail, type Account, type AccountStore } from './accounts.ts';
import type { TokenIssuer } from './tokens.ts';

const EMAIL = /^[^\s@]+@[^\s@]+$/;

function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | null)?.[name];
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a string`);
  return value;
}

export async function registerAuthRoutes(
  app: FastifyInstance,
  accounts: AccountStore,
  tokens: TokenIssuer,
): Promise<void> {
  const session = async (account: Account, refreshToken: string) => ({
    user: { uid: account.uid, email: account.email, displayName: account.name },
    ...(await tokens.issue(account)),
    refreshToken,
  });

  app.post('/v1/auth/signin', async (request) => {
    const email = normaliseEmail(field(request.body, 'email'));
    const password = field(request.body, 'password');
    if (!EMAIL.test(email) || email.length > 254) throw badRequest('"email" is not an e-mail address');
    if (password === '') throw badRequest('"password" must not be empty');
    const existing = accounts.byEmail(email);
    let account: Account;
    if (existing) {
      if (!accounts.checkPassword(existing, password))
        throw unauthenticated('Wrong password for this account');
      account = { uid: existing.uid, email: existing.email, name: existing.name };
    } else {
      const raw = (request.body as Record<string, unknown>).name;
      const name = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : email.split('@')[0];
      account = accounts.create(email, name, password);
    }
    return session(account, accounts.issueRefreshToken(account.uid));
  });

  app.post('/v1/auth/refresh', async (request) => {
    const refreshToken = field(request.body, 'refreshToken');
    const account = accounts.accountOfRefreshToken(refreshToken);
    if (!account) throw unauthenticated('Refresh token is unknown or revoked: sign in again');
    return session(account, refreshToken);
  });

  app.post('/v1/auth/revoke', async (request) => {
    accounts.revokeRefreshToken(field(request.body, 'refreshToken'));
    return {};
  });
}
