/*
 * Runs the handler that createPushRelay returns against in-memory fakes for the token check,
 * contact lookup, rate limit and send, so no test touches a network. A test builds a request,
 * passes it to the handler, then checks the answer and what the fakes recorded. Those recordings
 * show how far a refused request got: an empty list means the relay stopped before that step. Each
 * relayWith() call has fresh lists, so tests share no counts.
 */
import { describe, expect, it } from 'vitest';
import {
  createPushRelay,
  type OutgoingPush,
  type RateDecision,
  type RelayRequest,
} from '../functions/src/relay.ts';

const GOOD_TOKEN = 'id-token-of-ana';

/**
 * Overrides are merged one level deep, so passing `notification` replaces the whole object. With {
 * body: 'x', sound: 'default' } the title is absent, not null as in the default.
 */
function pushBody(overrides: Record<string, unknown> = {}) {
  return {
    priority: 'high',
    data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'match', title: 'Profile Like' },
    notification: { title: null, body: 'You have got a match!', sound: 'default' },
    to: 'pBen',
    ...overrides,
  };
}

/**
 * The size is measured on the body actually used, so the two agree unless a test overrides
 * bodyBytes itself. The final spread also copies members set to undefined, which is how
 * `authorization: undefined` removes the default header.
 */
function request(overrides: Partial<RelayRequest> = {}): RelayRequest {
  const body = overrides.body ?? pushBody();
  return {
    method: 'POST',
    path: '/fcm/send',
    authorization: `Bearer ${GOOD_TOKEN}`,
    body,
    bodyBytes: Buffer.byteLength(JSON.stringify(body)),
    ...overrides,
  };
}

/** Push tokens by profile, as the receivers' contact documents hold them. */
const TOKENS: Record<string, string> = { pBen: 'device-token-of-ben', pCid: '' };

/** The network edge, faked: one valid token, a send that fails as told, a limit of `limit` sends. */
function relayWith(options: { sendError?: { code: string }; limit?: number } = {}) {
  // These lists are handed out with the relay, so a test can check both what happened and what was
  // never attempted.
  const sent: OutgoingPush[] = [];
  const counted: string[] = [];
  const logged: string[] = [];
  const looked: string[] = [];
  const relay = createPushRelay({
    pushTokenOf: async (profileId) => {
      looked.push(profileId);
      // An unlisted profile gives null and pCid gives an empty string; the relay has to treat both
      // as having no token. Object.hasOwn keeps inherited names such as toString from counting as
      // profiles.
      return Object.hasOwn(TOKENS, profileId) ? TOKENS[profileId] : null;
    },
    verifyIdToken: async (token) => {
      if (token !== GOOD_TOKEN) throw Object.assign(new Error('bad'), { code: 'auth/argument-error' });
      return { uid: 'uid-ana' };
    },
    send: async (message) => {
      // Throwing before the push means `sent` holds successful sends only.
      if (options.sendError) throw Object.assign(new Error('send failed'), options.sendError);
      sent.push(message);
      return `projects/kovira/messages/${sent.length}`;
    },
    rateLimit: async (uid): Promise<RateDecision> => {
      counted.push(uid);
      // The call is counted before it is compared. With a limit of 2 the third call sees a length
      // of 3 and is refused, yet it stays in `counted`. Without a limit, Infinity lets every call
      // through.
      return counted.length <= (options.limit ?? Infinity)
        ? { allowed: true }
        : { allowed: false, retryAfterSeconds: 17 };
    },
    log: (line) => logged.push(line),
  });
  return { relay, sent, counted, logged, looked };
}

describe('push relay', () => {
  it('sends a good request and answers in the legacy form', async () => {
    const { relay, sent } = relayWith();
    const answer = await relay(request());
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: 1,
      failure: 0,
      canonical_ids: 0,
      results: [{ message_id: 'projects/kovira/messages/1' }],
    });
    // The id is checked only for being an integer, so the relay may choose any number.
    expect(Number.isInteger((answer.body as { multicast_id: number }).multicast_id)).toBe(true);
    // A null title is left out: the send call refuses a null one.
    expect(sent).toEqual([
      {
        token: 'device-token-of-ben',
        notification: { body: 'You have got a match!' },
        data: { click_action: 'OPEN_KOVIRA', status: 'done', body: 'match', title: 'Profile Like' },
        android: { priority: 'high', notification: { clickAction: 'OPEN_KOVIRA', sound: 'default' } },
      },
    ]);
  });

  it('passes a titled notification on with its title', async () => {
    const { relay, sent } = relayWith();
    const body = pushBody({ notification: { title: 'Ana', body: 'hello', sound: 'default' } });
    await relay(request({ body }));
    // toEqual compares the whole object, so this also proves that `sound` stays out of the common
    // notification part; the test above expects it under `android`.
    expect(sent[0].notification).toEqual({ title: 'Ana', body: 'hello' });
  });

  it.each([
    ['no header', undefined],
    ['a server key instead of a token', 'key=AAAA-server-key'],
    ['an empty bearer', 'Bearer '],
    ['a forged token', 'Bearer forged.token.value'],
  ])('refuses %s with 401 and sends nothing', async (_case, authorization) => {
    const { relay, sent, counted } = relayWith();
    const answer = await relay(request({ authorization }));
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { code: 'unauthenticated' } });
    expect(sent).toHaveLength(0);
    // An empty list here fixes the order of checks: the token is verified before the rate limiter
    // is asked, so a refused caller uses up nobody's allowance.
    expect(counted).toHaveLength(0);
  });

  it.each([
    ['not an object', 'to=abc'],
    ['a missing member', { ...pushBody(), to: undefined }],
    ['an extra member', pushBody({ registration_ids: ['a', 'b'] })],
    ['a number where a string belongs', pushBody({ to: 42 })],
    ['an undefined notification title', pushBody({ notification: { body: 'x', sound: 'default' } })],
  ])('refuses a body with %s with 400', async (_case, body) => {
    const { relay, sent } = relayWith();
    // The JSON round trip gives the relay what a parsed request would hold. It drops members that
    // are undefined, so `to: undefined` arrives as a missing member, while the plain string
    // 'to=abc' stays a string.
    const answer = await relay(request({ body: JSON.parse(JSON.stringify(body)) }));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: 'invalid-argument' } });
    expect(sent).toHaveLength(0);
  });

  it('answers MessageTooBig for a payload over 4096 bytes, and sends one just under', async () => {
    const { relay, sent } = relayWith();
    // The text alone is 4096 bytes, so one more counted byte passes the limit. The 3800 letters
    // further down leave 296 bytes for the title and data.
    const tooBig = pushBody({ notification: { title: 'Ana', body: 'x'.repeat(4096), sound: 'default' } });
    expect((await relay(request({ body: tooBig }))).body).toMatchObject({
      success: 0,
      failure: 1,
      results: [{ error: 'MessageTooBig' }],
    });
    const fits = pushBody({ notification: { title: 'Ana', body: 'x'.repeat(3800), sound: 'default' } });
    expect((await relay(request({ body: fits }))).body).toMatchObject({ success: 1 });
    // Only the second request reached the send call, so the size is judged before sending.
    expect(sent).toHaveLength(1);
  });

  it('refuses an oversized raw body with 413', async () => {
    const { relay } = relayWith();
    // Only the stated size is raised, to 65537, while the body stays small. The 413 therefore has
    // to come from bodyBytes and not from measuring the body again.
    expect((await relay(request({ bodyBytes: 64 * 1024 + 1 }))).status).toBe(413);
  });

  // The last column lists the profile ids looked up. An empty receiver and one containing slashes
  // are answered before any lookup, so such a path never reaches pushTokenOf; the other two are
  // looked up once.
  it.each([
    ['no receiver', '', 'MissingRegistration', []],
    ['a receiver without a contact', 'pGone', 'MissingRegistration', ['pGone']],
    ['a receiver without a push token', 'pCid', 'MissingRegistration', ['pCid']],
    ['a path in place of a profile id', 'pBen/private/contact', 'InvalidRegistration', []],
  ])('answers %s with %s without sending', async (_case, to, error, looked) => {
    const relay = relayWith();
    const answer = await relay.relay(request({ body: pushBody({ to }) }));
    expect(answer.body).toMatchObject({ failure: 1, results: [{ error }] });
    expect(relay.sent).toHaveLength(0);
    expect(relay.looked).toEqual(looked);
  });

  // A failed send is still an HTTP 200, with the failure told in the body. The last code stands
  // for any the relay has no mapping for, and falls back to InternalServerError.
  it.each([
    ['messaging/registration-token-not-registered', 'NotRegistered'],
    ['messaging/invalid-registration-token', 'InvalidRegistration'],
    ['messaging/mismatched-credential', 'MismatchSenderId'],
    ['messaging/server-unavailable', 'Unavailable'],
    ['messaging/some-new-failure', 'InternalServerError'],
  ])('maps the send error %s to the legacy result %s', async (code, legacy) => {
    const { relay, logged } = relayWith({ sendError: { code } });
    const answer = await relay(request());
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: 0, failure: 1, results: [{ error: legacy }] });
    // Only failures the relay cannot name are worth an operator's look.
    expect(logged).toHaveLength(legacy === 'InternalServerError' ? 1 : 0);
  });

  it('counts sends per sender and refuses past the limit with 429 and Retry-After', async () => {
    const { relay, sent, counted } = relayWith({ limit: 2 });
    expect((await relay(request())).status).toBe(200);
    expect((await relay(request())).status).toBe(200);
    const refused = await relay(request());
    expect(refused.status).toBe(429);
    // The limiter's number 17 has to come out as a string, since it is a header value.
    expect(refused.headers['retry-after']).toBe('17');
    expect(sent).toHaveLength(2);
    // Three entries against two sends: the refused request also asked the limiter, under the uid
    // from the verified token.
    expect(counted).toEqual(['uid-ana', 'uid-ana', 'uid-ana']);
  });

  it('serves only POST /fcm/send', async () => {
    const { relay } = relayWith();
    expect((await relay(request({ path: '/fcm/other' }))).status).toBe(404);
    const get = await relay(request({ method: 'GET' }));
    expect(get.status).toBe(405);
    expect(get.headers.allow).toBe('POST');
  });

  it('answers 500 without detail when the rate limiter itself fails', async () => {
    const logged: string[] = [];
    // Built by hand because the rateLimit of relayWith can refuse but not throw. The other fakes
    // succeed, so the 500 can only come from the limiter.
    const relay = createPushRelay({
      verifyIdToken: async () => ({ uid: 'uid-ana' }),
      pushTokenOf: async () => 'device-token-of-ben',
      send: async () => 'never',
      rateLimit: async () => {
        throw Object.assign(new Error('deadline exceeded'), { code: 'firestore/unavailable' });
      },
      log: (line) => logged.push(line),
    });
    const answer = await relay(request());
    expect(answer).toMatchObject({ status: 500, body: { error: { code: 'internal' } } });
    // The line carries the error's code and leaves out its message, 'deadline exceeded'.
    expect(logged).toEqual(['push relay failed: firestore/unavailable']);
  });
});
