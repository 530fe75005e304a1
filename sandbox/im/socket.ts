/*
 * Serves the IM protocol on a WebSocket route, turning JSON frames into service calls and their
 * results into replies. Each connection keeps its own session id, sign-in state and rate bucket in
 * the route's closure. A frame is parsed, acknowledgements are taken out, rate and size are
 * checked, and the rest goes to `handle`, whose outcome is answered under the frame's `rid`. The
 * first operation must be `open`; the waiting events follow its reply.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';

import type { NoticeOp, ReplyFrame, RequestOp } from '../../src/services/im/protocol';
import { type ImError, ImErrorType } from '../../src/services/im/types';
import { RateBucket } from './limits';
import { id, idList, record, Refusal } from './refusal';
import type { ImLink, ImService } from './service';

const MAX_FRAME_BYTES = 512 * 1024;

export const tooFastText = '发送过于频繁，请稍后再试';
export const tooLargeText = '消息过大，无法发送';

/**
 * Thrown as this very object and recognised by identity in `refusalOf`; a copy would be logged and
 * answered as an internal error.
 */
const NOT_OPENED: ImError = {
  type: ImErrorType.NOT_OPENED,
  message: 'sign in first',
  data: { error: 'unauthorized', error_description: 'sign in first' },
};

/**
 * The result becomes the reply's data, with `{}` standing in for undefined.
 */
type Operation = (service: ImService, actor: string, args: Record<string, unknown>) => unknown;

/** What each operation of a signed-in connection does; `open` is the connection's own. */
const OPERATIONS: Record<Exclude<RequestOp | NoticeOp, 'open'>, Operation> = {
  presence: (s, actor) => s.setAvailable(actor),
  subscribe: (s, actor, args) => s.subscribe(actor, args),
  subscribed: (s, actor, args) => s.subscribed(actor, args),
  unsubscribed: (s, actor, args) => s.unsubscribed(actor, args),
  removeRoster: (s, actor, args) => s.removeRoster(actor, args),
  getRoster: (s, actor) => s.roster(actor),
  send: (s, actor, args) => s.send(actor, args),
  listRooms: (s, actor) => s.rooms(actor),
  listGroupMember: (s, actor, args) => s.members(actor, args),
  getGroupInfo: (s, actor, args) => s.info(actor, args),
  dissolveGroup: (s, actor, args) => s.dissolve(actor, args),
  createGroup: (s, actor, args) => s.createGroup(actor, args),
  addGroupMembers: (s, actor, args) =>
    s.addMembers(actor, id(args.groupId, 'groupId'), idList(args.list, 'list')),
  joinGroup: (s, actor, args) => s.joinGroup(actor, args),
};

/**
 * The own-property check keeps names such as 'constructor' from reaching what the table inherits
 * from `Object`.
 */
const operationOf = (op: unknown): Operation | undefined =>
  typeof op === 'string' && Object.hasOwn(OPERATIONS, op)
    ? OPERATIONS[op as keyof typeof OPERATIONS]
    : undefined;

/**
 * Counts bytes, not characters: 100 Chinese characters of three UTF-8 bytes each count as 300.
 */
const bytesOf = (raw: RawData): number =>
  Array.isArray(raw)
    ? raw.reduce((n, b) => n + b.length, 0)
    : raw instanceof ArrayBuffer
      ? raw.byteLength
      : raw.length;

/**
 * Fragments are joined before decoding, because a character may be split between two of them.
 */
const textOf = (raw: RawData): string => {
  if (Buffer.isBuffer(raw)) return raw.toString();
  return Array.isArray(raw) ? Buffer.concat(raw).toString() : Buffer.from(raw).toString();
};

/** The IM socket endpoint: one JSON frame per WebSocket message. */
export async function registerImSocket(
  app: FastifyInstance,
  service: ImService,
  log: (line: string) => void,
) {
  const { limits } = service;
  // A frame above this closes the socket (code 1009); a message above the message limit gets a refusal.
  const maxPayload = Math.max(MAX_FRAME_BYTES, limits.maxMessageBytes + 4096);
  // A message limit of 1,000,000 gives 1,004,096 here, and one of 100,000 gives 524,288. The
  // margin lets a slightly oversized message be answered instead of costing the connection. The
  // plugin must be registered before the route below.
  await app.register(websocket, { options: { maxPayload } });
  app.addHook('onClose', async () => service.shutdown());

  app.get('/im/ws/', { websocket: true }, (socket, req) => {
    let sessionId: number | null = null;
    let opening = false;
    // Lets a sign-in that is still running learn that its socket has closed.
    let gone = false;
    const address = req.ip;
    const bucket = new RateBucket(limits.ratePerSecond, limits.rateBurst, service.now);

    const link: ImLink = {
      send(frame) {
        // Frames for a closing socket are dropped. Queued events stay stored until acknowledged,
        // so they are sent again at the next sign-in.
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      },
      sendText(json) {
        if (socket.readyState === socket.OPEN) socket.send(json);
      },
      end(code, reason) {
        socket.close(code, reason);
      },
    };
    const answer = (rid: unknown, frame: Omit<ReplyFrame, 'op' | 'rid'>) => {
      // A frame without a numeric `rid` is a notice and gets no answer.
      if (typeof rid === 'number') link.send({ op: 'reply', rid, ...frame });
    };

    const handle = async (op: unknown, args: Record<string, unknown>): Promise<unknown> => {
      if (op === 'open') {
        // `opening` covers the wait for the sign-in check, when `sessionId` is still null and a
        // second `open` would otherwise start another session.
        if (sessionId !== null || opening)
          throw new Refusal('bad_request', 'this connection is signed in already');
        opening = true;
        try {
          const opened = await service.open(args, link, address);
          // The close handler ran while `sessionId` was null and ended nothing, so the new session
          // is ended here.
          if (gone) {
            service.linkClosed(opened.sessionId);
            return undefined;
          }
          sessionId = opened.sessionId;
          return opened.reply;
        } finally {
          // Cleared on failure too, so the client can try `open` again on the same socket.
          opening = false;
        }
      }
      if (sessionId === null) throw NOT_OPENED;
      // Looked up for each request, so a session ended elsewhere can no longer act through this
      // socket.
      const actor = service.actorOf(sessionId);
      const operation = operationOf(op);
      if (!operation) throw new Refusal('bad_request', 'unknown operation');
      return operation(service, actor, args);
    };

    const refusalOf = (op: unknown, e: unknown): ImError => {
      if (e instanceof Refusal) {
        return op === 'open'
          ? { type: ImErrorType.OPEN_REFUSED, message: e.description, data: e.body() }
          : e.imError();
      }
      if (e === NOT_OPENED) return NOT_OPENED;
      // The details of an unexpected error go to the log; the client sees only a general message.
      log(`im: ${String(op)} failed: ${e instanceof Error ? e.message : String(e)}`);
      return {
        type: ImErrorType.REQUEST_REFUSED,
        message: 'internal error',
        data: { error: 'internal_error', error_description: '' },
      };
    };

    /** A refusal goes back as the answer, or as an error event to a frame that expects none. */
    const refuse = (op: unknown, rid: unknown, e: unknown) => {
      const error = refusalOf(op, e);
      if (typeof rid === 'number') answer(rid, { ok: false, error });
      else if (e instanceof Refusal && e.kind === 'limited')
        link.send({ op: 'event', event: 'error', data: error });
    };

    socket.on('message', (raw: RawData) => {
      let frame: { op?: unknown; rid?: unknown; seq?: unknown; args?: unknown };
      try {
        frame = JSON.parse(textOf(raw)) as typeof frame;
        // Valid JSON such as `null` or `5` is dropped here like malformed text.
        if (!frame || typeof frame !== 'object') throw new Error('not an object');
      } catch {
        return;
      }
      // Handled ahead of the rate bucket, so acknowledging a long backlog does not use up the
      // allowance for requests.
      if (frame.op === 'ack') {
        if (sessionId !== null) service.acknowledge(sessionId, frame.seq);
        return;
      }
      const { op, rid } = frame;
      if (!bucket.take()) return refuse(op, rid, new Refusal('limited', tooFastText));
      if (op === 'send' && bytesOf(raw) > limits.maxMessageBytes) {
        return refuse(op, rid, new Refusal('limited', tooLargeText));
      }
      // Starting inside a promise sends a throw from `record` down the same path as a failed
      // operation.
      Promise.resolve()
        .then(() => handle(op, record(frame.args, 'args')))
        .then(
          (data) => {
            answer(rid, { ok: true, data: data ?? {} });
            // Runs after the reply is sent, so the client has its open result before the first
            // waiting event.
            if (op === 'open' && sessionId !== null) service.deliverWaiting(sessionId);
          },
          (e: unknown) => refuse(op, rid, e),
        );
    });

    socket.on('close', () => {
      gone = true;
      if (sessionId !== null) service.linkClosed(sessionId);
    });
  });
}
