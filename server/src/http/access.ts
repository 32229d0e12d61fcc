// What every document route and the socket share: the caller behind a request and the rules,
// which are skipped entirely when the server runs without them.
import type { FastifyRequest } from 'fastify';
import type { DocData, QuerySpec } from '../../../shared/cloud_values.ts';
import type { Caller } from '../context.ts';
import type { AccessRules, Defer } from '../rules/access_rules.ts';
import { HttpError, permissionDenied, unauthenticated } from './errors.ts';

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw unauthenticated('Authorization header must be "Bearer <id token>"');
  return match[1];
}

export class Access {
  constructor(
    private readonly rules: AccessRules | null,
    readonly verifyToken: (token: string) => Promise<Caller>,
  ) {}

  /** Without rules anyone may write, as the contract suite does. */
  get writesNeedCaller(): boolean {
    return this.rules !== null;
  }

  /** The caller of a request, or null when it carries no token; a bad token is a 401. */
  async callerOf(request: FastifyRequest): Promise<Caller | null> {
    const token = bearerOf(request);
    return token === null ? null : this.verifyToken(token);
  }

  read(caller: Caller | null, path: string, data: DocData | null): void {
    this.rules?.checkRead(caller, path, data);
  }

  query(caller: Caller | null, querySpec: QuerySpec): void {
    this.rules?.checkQuery(caller, querySpec);
  }

  /** `defer` takes the checks that need the whole batch in view (see `judgeBatch`). */
  write(
    caller: Caller | null,
    path: string,
    before: DocData | null,
    after: DocData | null,
    defer?: Defer,
  ): void {
    this.rules?.checkWrite(caller, path, before, after, defer);
  }

  /** A write to a document the caller may not see: refused with one answer, whatever the
   * document holds or whether it exists, since the rules' reasons are drawn from its fields. */
  writeAlike(
    caller: Caller | null,
    path: string,
    before: DocData | null,
    after: DocData | null,
    verb: 'update' | 'delete',
    defer?: Defer,
  ): void {
    try {
      this.write(caller, path, before, after, defer);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 403)
        throw permissionDenied(`You may not ${verb} ${path}`);
      throw error;
    }
  }
}
