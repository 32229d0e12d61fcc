// Short-lived id tokens: signed JWTs carrying sub = uid, email and sid, the session (refresh
// token) they were issued under, so that revoking the session ends them too.
import { errors, jwtVerify, SignJWT } from 'jose';
import type { Caller } from '../context.ts';
import { unauthenticated } from '../http/errors.ts';
import type { Account } from './accounts.ts';
import { ALG, type SigningKey } from './signing_key.ts';

const ISSUER = 'kovira-local-cloud';
const AUDIENCE = 'kovira';
/** Verified tokens kept: about one per member signed in within the last hour. */
const MAX_CACHED = 10_000;

export interface Verified {
  caller: Caller;
  expiresAtMs: number;
  sid: string | undefined;
}

export class TokenIssuer {
  /** Signature checks cost more than the query they guard; a token string that verified once
   * is taken again until it expires, its session still checked on every use. */
  private readonly verified = new Map<string, Verified>();

  constructor(
    private readonly key: SigningKey,
    readonly ttlSeconds: number,
    private readonly sessionLive: (sid: string) => boolean = () => true,
  ) {}

  /** The token and the seconds it has left (JWT times are whole seconds, so a bit under the TTL). */
  async issue(account: Account, sid?: string): Promise<{ idToken: string; expiresIn: number }> {
    const now = Date.now() / 1000;
    const exp = Math.floor(now) + this.ttlSeconds;
    const idToken = await new SignJWT({ email: account.email, name: account.name, sid })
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
    return (await this.verifySession(token)).caller;
  }

  /** The caller with the token's expiry and session, for a socket that outlives the check. */
  async verifySession(token: string): Promise<Verified> {
    if (typeof token !== 'string' || token === '') throw unauthenticated('Missing id token: sign in first');
    let entry = this.verified.get(token);
    if (entry === undefined) {
      entry = await this.checkSignature(token);
      if (this.verified.size >= MAX_CACHED) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, entry);
    }
    const refusal = this.refusal(entry);
    if (refusal !== null) {
      this.verified.delete(token);
      throw unauthenticated(refusal);
    }
    return entry;
  }

  /** Why a token that verified is refused now, or null while it still holds. */
  refusal(entry: Verified): string | null {
    if (Date.now() >= entry.expiresAtMs) return 'Id token has expired: refresh it and try again';
    // Tokens made before sessions were named carry no sid; they end within the hour.
    if (entry.sid !== undefined && !this.sessionLive(entry.sid))
      return 'Id token belongs to a session that was revoked: sign in again';
    return null;
  }

  private async checkSignature(token: string): Promise<Verified> {
    try {
      const { payload } = await jwtVerify(token, this.key.publicKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: [ALG],
      });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') {
        throw unauthenticated('Id token lacks the user id or e-mail');
      }
      return {
        caller: { uid: payload.sub, email: payload.email },
        expiresAtMs: (payload.exp ?? 0) * 1000,
        sid: typeof payload.sid === 'string' ? payload.sid : undefined,
      };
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
