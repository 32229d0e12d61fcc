// A demo member's phone, inside the local cloud: the same document routes, access rules and push
// relay that every phone reaches over HTTP, called in process with the member's own id token.
import type { FastifyInstance } from 'fastify';
import { decodeFields, encodeFields, encodeWriteFields } from '../../../shared/local_wire.ts';
import type { WriteData } from '../../../shared/cloud_values.ts';
import { queryAllPages, type QueryAnswer } from '../../../shared/stored_json.ts';
import type { DocData, QueryDocument, QuerySpec } from '../context.ts';

export class MemberRequestError extends Error {
  constructor(
    readonly route: string,
    readonly status: number,
    readonly code: string,
  ) {
    super(`${route} answered ${status} ${code}`);
  }
}

export class MemberClient {
  constructor(
    private readonly app: Pick<FastifyInstance, 'inject'>,
    private readonly idToken: string,
  ) {}

  private async call<T>(url: string, body: unknown): Promise<T> {
    const response = await this.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.idToken}` },
      payload: JSON.stringify(body),
    });
    const parsed = response.json() as T & { error?: { code?: string } };
    if (response.statusCode !== 200) {
      throw new MemberRequestError(url, response.statusCode, parsed.error?.code ?? 'unknown');
    }
    return parsed;
  }

  /** The whole result, however many pages the answer comes in. */
  query(querySpec: QuerySpec): Promise<QueryDocument[]> {
    return queryAllPages(querySpec, (query) => this.call<QueryAnswer>('/v1/docs/query', { query }));
  }

  async get(path: string): Promise<DocData | null> {
    const { document } = await this.call<{ document: { exists: boolean; fields: unknown } }>('/v1/docs/get', {
      path,
    });
    return document.exists ? decodeFields(document.fields) : null;
  }

  async add(collection: string, data: DocData): Promise<string> {
    const { id } = await this.call<{ id: string }>('/v1/docs/add', {
      collection,
      fields: encodeFields(data),
    });
    return id;
  }

  async update(path: string, data: DocData): Promise<void> {
    await this.call('/v1/docs/update', { path, fields: encodeFields(data) });
  }

  /** Writes that land together or not at all. */
  async batch(writes: { op: 'set' | 'update'; path: string; data: WriteData }[]): Promise<void> {
    await this.call('/v1/docs/batch', {
      writes: writes.map(({ op, path, data }) => ({ op, path, fields: encodeWriteFields(data) })),
    });
  }

  /** Whether either of the two has blocked the other; the rules let each of them read both records. */
  async isBlockedWith(me: string, other: string): Promise<boolean> {
    const blockedBy = async (by: string, against: string) =>
      (
        await this.query({
          collection: 'blocked',
          filters: [
            { field: 'blockedBy', op: '==', value: by },
            { field: 'blockedAgainst', op: '==', value: against },
          ],
          limit: 1,
        })
      ).length > 0;
    return (await blockedBy(me, other)) || (await blockedBy(other, me));
  }

  /** Posts one push request; true when the relay took it for a registered device. */
  async sendPush(request: object): Promise<boolean> {
    const answer = await this.call<{ success?: number }>('/fcm/send', request);
    return answer.success === 1;
  }
}
