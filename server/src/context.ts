// What the parts of the local cloud share. The document store and sign-in own their modules;
// storage, push, geo, seeds and admin receive this context and never reach around it.
import type { FastifyRequest } from 'fastify';
import type { DocData, QueryDocument, QuerySpec } from '../../shared/cloud_values.ts';

export type { DocData, QueryDocument, QuerySpec };

export interface Caller {
  /** Auth user id. */
  uid: string;
  email: string;
}

/** Server-side document store: synchronous, durable on return, notifies live listeners. No access rules. */
export interface DocStore {
  get(docPath: string): DocData | null;
  set(docPath: string, data: DocData): void;
  /** Throws a not-found error when the document is missing. */
  update(docPath: string, data: DocData): void;
  delete(docPath: string): void;
  add(collection: string, data: DocData): string;
  query(querySpec: QuerySpec): QueryDocument[];
  count(querySpec: QuerySpec): number;
}

export interface ServerContext {
  dataDir: string;
  docs: DocStore;
  /** Verifies the request's `Authorization: Bearer <id token>`; rejects with a 401 error. */
  authenticate(request: FastifyRequest): Promise<Caller>;
  /** Verifies a raw id token; rejects with a 401 error. */
  verifyToken(token: string): Promise<Caller>;
  /**
   * Verifies a socket's id token as `verifyToken` does, then calls `close` once the token expires,
   * its session is revoked or its account deleted; `release` when the socket closes first.
   */
  admitSocket(token: string, close: (reason: string) => void): Promise<{ caller: Caller; release(): void }>;
  /** The caller's profile document id ("me"), or null before onboarding has created it. */
  profileIdOf(uid: string): string | null;
}
