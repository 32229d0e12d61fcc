// Builds the local cloud: the document store, sign-in, access rules, live queries, the parts
// listed in plugins.ts and the web app, on one Fastify server.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { LogController } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { AccountStore } from './auth/accounts.ts';
import { registerAuthRoutes, type SignInLimits } from './auth/auth_routes.ts';
import { loadSigningKey } from './auth/signing_key.ts';
import { TokenIssuer } from './auth/tokens.ts';
import type { ServerContext } from './context.ts';
import { makeOwnerOnly, openDataFolder } from './data_folder.ts';
import { startDemoActor, type DemoActor } from './demo/demo_actor.ts';
import { contactPathOf } from './push/push_request.ts';
import { SqliteDocStore, type StoreQuota } from './db/doc_store.ts';
import { Access, bearerOf } from './http/access.ts';
import { registerCompression } from './http/compression.ts';
import { MAX_ANSWER_BYTES, registerDocRoutes } from './http/doc_routes.ts';
import { registerJsonBodies } from './http/json_body.ts';
import { toErrorReply, unauthenticated } from './http/errors.ts';
import { registerStaticFiles } from './http/static_files.ts';
import { createServerLog, type ServerLog } from './log/server_log.ts';
import { ListenHub } from './live/listen_hub.ts';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from './live/live_limits.ts';
import { registerSocketRoutes } from './live/socket_routes.ts';
import { SocketSessions } from './live/socket_sessions.ts';
import { routeModules, startupTasks } from './plugins.ts';
import { AccessRules } from './rules/access_rules.ts';
import { fixedProfileId } from './seeds/fixed_profile.ts';

export interface CreateServerOptions {
  dataDir: string;
  port?: number;
  host?: string;
  demo?: boolean;
  /** How long a demo member of the like-back share takes to answer a like (demo only). */
  demoLikeBackDelayMs?: number;
  /** How long a demo member takes to answer the first message written to it (demo only). */
  demoReplyDelayMs?: number;
  /** Seed of the chat cipher's key, the same as the app's, so that demo members' texts read. */
  chatKeySeed?: string;
  staticDir?: string;
  /** Off only for the contract suite, which tests query semantics without accounts. */
  enforceRules?: boolean;
  tokenTtlSeconds?: number;
  liveLimits?: LiveLimits;
  /** The most stored JSON one query answer or live snapshot carries (see doc_routes.ts). */
  answerBytes?: number;
  /** What each account may keep stored (see doc_store.ts for the default). */
  storeQuota?: StoreQuota;
  /** Password attempts allowed per address and per account (see auth_routes.ts for the default). */
  signInLimits?: SignInLimits;
  /** Where the server logs; warnings and errors to standard output unless given. */
  log?: ServerLog;
}

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  /** The demo members' like-backs and replies; null with the demo off. */
  demoActor: DemoActor | null;
  close(): Promise<void>;
}

const NOT_BUILT_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Kovira</title><p>Kovira is not built yet: run npm run build</p>';

export async function createServer(options: CreateServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  openDataFolder(dataDir);
  const store = new SqliteDocStore(join(dataDir, 'kovira.sqlite'));
  try {
    return await start(options, dataDir, store);
  } catch (error) {
    store.close();
    throw error;
  }
}

async function start(
  options: CreateServerOptions,
  dataDir: string,
  store: SqliteDocStore,
): Promise<RunningServer> {
  if (options.storeQuota) store.quota = options.storeQuota;
  const answerBytes = options.answerBytes ?? MAX_ANSWER_BYTES;
  const accounts = new AccountStore(store.db);
  const tokens = new TokenIssuer(await loadSigningKey(dataDir), options.tokenTtlSeconds ?? 3600, (sid) =>
    accounts.hasSession(sid),
  );
  // A user who signed up again owns its old, masked profile too; the live one comes first.
  const profileOf = store.db.prepare<[string, string, string], { id: string }>(
    `SELECT id FROM docs WHERE parent = 'profile' AND json_extract(data, '$.uid') IN (?, ?) ORDER BY json_extract(data, '$.uid') = ? DESC, id LIMIT 1`,
  );
  const profileIdOf = (uid: string) => profileOf.get(uid, `####${uid}`, uid)?.id ?? null;
  const verifyToken = (token: string) => tokens.verify(token);

  const sockets = new SocketSessions(tokens);

  const ctx: ServerContext = {
    dataDir,
    docs: store,
    verifyToken,
    admitSocket: (token, close) => sockets.admit(token, close),
    async authenticate(request) {
      const token = bearerOf(request);
      if (token === null) throw unauthenticated('Missing id token: send "Authorization: Bearer <id token>"');
      return verifyToken(token);
    },
    profileIdOf,
  };
  const rules =
    options.enforceRules === false
      ? null
      : new AccessRules({
          getDoc: (p) => store.get(p),
          anyMatch: (querySpec) => store.query({ ...querySpec, limit: 1 }).length > 0,
          profileIdOf,
          fixedProfileId: fixedProfileId(),
        });
  const access = new Access(rules, verifyToken);
  const hub = new ListenHub(store, answerBytes);

  for (const task of startupTasks) await task(ctx, { demo: options.demo ?? false });

  // Room for a 1 MiB document in its tagged wire form; the store enforces the 1 MiB itself, and
  // routes that take less say so. Closing ends every connection, not only idle ones: a client
  // that left an answer unread would otherwise hold a stop or a restart open.
  const app = Fastify({
    bodyLimit: 8 * 1024 * 1024,
    loggerInstance: options.log ?? createServerLog(),
    logController: new LogController({ disableRequestLogging: true }),
    forceCloseConnections: true,
  });
  app.setErrorHandler((error, request, reply) => {
    const { status, body } = toErrorReply(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    void reply.status(status).send(body);
  });
  registerJsonBodies(app);
  await registerCompression(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: 4 * 1024 * 1024 } });
  await registerAuthRoutes(app, accounts, tokens, options.signInLimits, sockets);
  await registerDocRoutes(app, store, access, answerBytes);
  await registerSocketRoutes(app, hub, access, options.liveLimits ?? DEFAULT_LIVE_LIMITS, sockets);
  for (const module of routeModules) await module(app, ctx);
  const demoActor = options.demo
    ? startDemoActor({
        app,
        onChange: (listener) => store.onChange(listener),
        idTokenFor: async (member) => (await tokens.issue(member)).idToken,
        likeBackDelayMs: options.demoLikeBackDelayMs,
        replyDelayMs: options.demoReplyDelayMs,
        chatKeySeed: options.chatKeySeed,
        log: (line) => app.log.error(line),
        pushTokenOf: (profileId) => {
          const token = store.get(contactPathOf(profileId))?.fcm_token;
          return typeof token === 'string' ? token : '';
        },
      })
    : null;
  if (demoActor) app.addHook('preClose', () => demoActor.stop());

  const staticDir =
    options.staticDir && existsSync(join(options.staticDir, 'index.html'))
      ? resolve(options.staticDir)
      : null;
  if (staticDir) await registerStaticFiles(app, staticDir);
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.startsWith('/v1/');
    if (!isPage) {
      return reply.status(404).send({
        error: {
          code: 'not-found',
          message: `Unknown operation: ${request.method} ${request.url.split('?')[0]}`,
        },
      });
    }
    if (staticDir) return reply.sendFile('index.html');
    return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });

  makeOwnerOnly(dataDir);
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  const shownHost = (options.host ?? '127.0.0.1') === '0.0.0.0' ? '127.0.0.1' : (options.host ?? '127.0.0.1');
  let closed = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    ctx,
    demoActor,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      store.close();
    },
  };
}
