// Short-lived id tokens: signed JWTs carrying sub = uid and email.
import { errors, jwtVerify, SignJWT } from 'jose';
import type { Caller } from '../context.ts';
import { unauthenticated } from '../http/errors.ts';
import type { Account } from './accounts.ts';
import { ALG, type SigningKey } from './signing_key.ts';

const ISSUER = 'kovira-local-cloud';
const AUDIENCE = 'kovira';

export class TokenIssuer {
  constructor(
    private readonly key: SigningKey,
    readonly ttlSeconds: number,
  ) {}

  /** The token and the seconds it has left (JWT times are whole seconds, so a bit under the TTL). */
  async issue(account: Account): Promise<{ idToken: string; expiresIn: number }> {
    const now = Date.now() / 1000;
    const exp = Math.floor(now) + this.ttlSeconds;
    const idToken = await new SignJWT({ email: account.email, name: account.name })
      .setProtectedHeader({ alg: ALG, kid: this.key.kid })
      .setSubject(account.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(Math.floor(now))
      .setExpirationTime(exp)
      .sign(this.key.privateKey);
    return { idToken, expiresIn: exp - now };
  }

  async verify(token: string): Promise<Caller> {
    if (typeof token !== 'string' || token === '') throw unauthenticated('Missing id token: sign in first');
    try {
      const { payload } = await jwtVerify(token, this.key.publicKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: [ALG],
      });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') {
        throw unauthenticated('Id token lacks the user id or e-mail');
      }
      return { uid: payload.sub, email: payload.email };
    } catch (error) {
      if (error instanceof errors.JWTExpired)
        throw unauthenticated('Id token has expired: refresh it and try again');
      if (error instanceof errors.JWSSignatureVerificationFailed)
        throw unauthenticated('Id token signature is invalid');
      if (error instanceof errors.JOSEError) throw unauthenticated(`Id token is invalid: ${error.message}`);
      throw error;
    }
  }
}
