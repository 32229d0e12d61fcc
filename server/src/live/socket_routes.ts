// The live socket, /v1/listen. The first message authenticates ({"type":"auth","token":...});
// then the client adds and removes listens by ids of its own choosing (see server/README.md).
// What a socket and a member may hold is capped (live_limits.ts), and how many sockets one address
// or account may open (socket_admission.ts); a socket that stops reading is dropped once its
// unsent messages pass its limit or its share of all sockets', and its client resyncs on
// reconnecting.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { decodeQuery } from '../../../shared/local_wire.ts';
import type { Caller } from '../context.ts';
import { parseDocPath } from '../db/paths.ts';
import { planQuery } from '../db/query_plan.ts';
import type { Access } from '../http/access.ts';
import { toErrorReply, unauthenticated } from '../http/errors.ts';
import { capBeforeAuth } from './auth_frame_cap.ts';
import type { ListenHub, Stream, StreamOwner } from './listen_hub.ts';
import { MemberQuotas, Quota, type LiveLimits } from './live_limits.ts';
import { CLOSE_TOO_MANY, SocketAdmission } from './socket_admission.ts';
import { CLOSE_UNAUTHENTICATED, type SocketSessions } from './socket_sessions.ts';

const AUTH_TIMEOUT_MS = 10_000;

interface ClientMessage {
  type?: unknown;
  id?: unknown;
  token?: unknown;
  query?: unknown;
  doc?: unknown;
}

export async function registerSocketRoutes(
  app: FastifyInstance,
  hub: ListenHub,
  access: Access,
  limits: LiveLimits,
  sessions: SocketSessions,
): Promise<void> {
  const members = new MemberQuotas(limits.member);
  const admission = new SocketAdmission(limits);
  app.get('/v1/listen', { websocket: true }, (socket: WebSocket, request) => {
    const fromAddress = admission.enterAddress(request.ip);
    if ('refused' in fromAddress) return socket.close(CLOSE_TOO_MANY, fromAddress.refused);
    const unsent = admission.watch(socket);
    let caller: Caller | null | undefined; // undefined until the auth message is through
    let authenticating = false;
    const listens = new Map<string, Stream>();
    // Every listen is charged to this socket and to its member (known once the token is checked).
    const quotas = [new Quota(limits.socket, 'on one socket', true)];
    let member: ReturnType<MemberQuotas['acquire']> | null = null;
    let release = () => {};
    const ownerOf = (id: string): StreamOwner => ({
      quotas,
      ended: (error) => {
        listens.delete(id);
        sendError(id, error);
      },
    });
    const send = (text: string | Buffer) => {
      if (socket.readyState !== socket.OPEN) return;
      socket.send(text, { binary: false });
      // ws queues what the peer does not read; that queue must not grow without end.
      unsent.sent();
    };
    const sendError = (id: string | null, error: unknown) => {
      send(JSON.stringify({ type: 'error', id, error: toErrorReply(error).body.error }));
    };
    const timer = setTimeout(() => {
      if (caller === undefined) socket.close(CLOSE_UNAUTHENTICATED, 'No auth message');
    }, AUTH_TIMEOUT_MS);

    const cap = capBeforeAuth(socket, request.socket);

    socket.on('close', () => {
      clearTimeout(timer);
      for (const listen of listens.values()) listen.stop();
      listens.clear();
      member?.release();
      release();
      unsent.release();
      fromAddress.release();
    });

    // Listens sent right behind the auth message wait until the token is checked.
    const pending: ClientMessage[] = [];

    socket.on('message', (raw: Buffer) => {
      if (socket.readyState !== socket.OPEN) return;
      if (!cap.admits(raw)) return;
      let msg: ClientMessage;
      try {
        msg = JSON.parse(raw.toString()) as ClientMessage;
        if (typeof msg !== 'object' || msg === null) throw new Error('not an object');
      } catch {
        return sendError(null, { statusCode: 400, message: 'Messages must be JSON objects' });
      }
      if (caller !== undefined) return handle(msg);
      if (authenticating) return void pending.push(msg);
      if (msg.type !== 'auth')
        return sendError(null, { statusCode: 401, message: 'Send {"type":"auth","token":...} first' });
      authenticating = true;
      cap.heard();
      const token = msg.token;
      const verified =
        token === null || token === undefined
          ? Promise.resolve(null)
          : typeof token !== 'string'
            ? Promise.reject(unauthenticated('The id token must be a string'))
            : sessions.admit(token, (reason) => socket.close(CLOSE_UNAUTHENTICATED, reason));
      verified.then(
        (admitted) => {
          if (socket.readyState !== socket.OPEN) return admitted?.release();
          const who = admitted?.caller ?? null;
          const ofAccount = who ? admission.enterAccount(who.uid) : null;
          if (ofAccount && 'refused' in ofAccount) {
            admitted!.release();
            return socket.close(CLOSE_TOO_MANY, ofAccount.refused);
          }
          release = () => {
            admitted?.release();
            ofAccount?.release();
          };
          caller = who;
          member = members.acquire(who ? `uid:${who.uid}` : `address:${request.ip}`);
          quotas.push(member.quota);
          clearTimeout(timer);
          send(JSON.stringify({ type: 'ready', uid: who?.uid ?? null }));
          for (const m of pending.splice(0)) handle(m);
        },
        (error: unknown) => {
          sendError(null, error);
          socket.close(CLOSE_UNAUTHENTICATED, 'Invalid id token');
        },
      );
    });

    const handle = (msg: ClientMessage) => {
      const id = typeof msg.id === 'string' && msg.id !== '' ? msg.id : null;
      try {
        if (msg.type === 'unlisten') {
          if (id !== null) listens.get(id)?.stop();
          if (id !== null) listens.delete(id);
          return;
        }
        // A client whose copy of a result fell out of step asks for the whole of it again.
        if (msg.type === 'resync') {
          if (id !== null) listens.get(id)?.resync();
          return;
        }
        if (msg.type !== 'listen')
          throw { statusCode: 400, message: `Unknown message type "${String(msg.type)}"` };
        if (id === null) throw { statusCode: 400, message: 'A listen needs a non-empty "id"' };
        if (listens.has(id)) throw { statusCode: 400, message: `Listen id "${id}" is already in use` };
        if (msg.doc !== undefined) {
          const { path } = parseDocPath(msg.doc);
          access.read(caller ?? null, path, hub.peek(path));
          listens.set(id, hub.streamDoc(path, id, send, ownerOf(id)));
        } else {
          const querySpec = decodeQuery(msg.query);
          const plan = planQuery(querySpec);
          access.query(caller ?? null, querySpec);
          listens.set(id, hub.streamQuery(plan, id, send, ownerOf(id)));
        }
      } catch (error) {
        sendError(id, error);
      }
    };
  });
}
