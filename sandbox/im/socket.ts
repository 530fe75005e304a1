import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { ReplyFrame } from '../../src/services/im/protocol';
import { ImErrorType, type ImError } from '../../src/services/im/types';
import { Refusal, idList, id, record } from './refusal';
import type { ImLink, ImService } from './service';

const MAX_FRAME_BYTES = 512 * 1024;

const NOT_OPENED: ImError = {
  type: ImErrorType.NOT_OPENED,
  message: 'sign in first',
  data: { error: 'unauthorized', error_description: 'sign in first' },
};

/** The IM socket endpoint: one JSON frame per WebSocket message. */
export async function registerImSocket(
  app: FastifyInstance,
  service: ImService,
  log: (line: string) => void,
) {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });

  app.get('/im/ws/', { websocket: true }, (socket) => {
    let sessionId: number | null = null;
    let opening = false;
    let gone = false;

    const link: ImLink = {
      send(frame) {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      },
      end(code, reason) {
        socket.close(code, reason);
      },
    };
    const answer = (rid: unknown, frame: Omit<ReplyFrame, 'op' | 'rid'>) => {
      if (typeof rid === 'number') link.send({ op: 'reply', rid, ...frame });
    };

    const handle = async (op: unknown, args: Record<string, unknown>): Promise<unknown> => {
      if (op === 'open') {
        if (sessionId !== null || opening)
          throw new Refusal('bad_request', 'this connection is signed in already');
        opening = true;
        try {
          const opened = await service.open(args, link);
          if (gone) {
            service.linkClosed(opened.sessionId);
            return undefined;
          }
          sessionId = opened.sessionId;
          return opened.reply;
        } finally {
          opening = false;
        }
      }
      if (sessionId === null) throw NOT_OPENED;
      const actor = service.actorOf(sessionId);
      switch (op) {
        case 'presence':
          return service.setAvailable(actor);
        case 'subscribe':
          return service.subscribe(actor, args);
        case 'subscribed':
          return service.subscribed(actor, args);
        case 'unsubscribed':
          return service.unsubscribed(actor, args);
        case 'removeRoster':
          return service.removeRoster(actor, args);
        case 'getRoster':
          return service.roster(actor);
        case 'send':
          return service.send(actor, args);
        case 'listRooms':
          return service.rooms(actor);
        case 'listGroupMember':
          return service.members(actor, args);
        case 'getGroupInfo':
          return service.info(actor, args);
        case 'dissolveGroup':
          return service.dissolve(actor, args);
        case 'createGroup':
          return service.createGroup(actor, args);
        case 'addGroupMembers':
          return service.addMembers(actor, id(args.groupId, 'groupId'), idList(args.list, 'list'));
        case 'joinGroup':
          return service.joinGroup(actor, args);
        default:
          throw new Refusal('bad_request', 'unknown operation');
      }
    };

    socket.on('message', (raw) => {
      let frame: { op?: unknown; rid?: unknown; seq?: unknown; args?: unknown };
      try {
        frame = JSON.parse(String(raw)) as typeof frame;
        if (!frame || typeof frame !== 'object') throw new Error('not an object');
      } catch {
        return;
      }
      if (frame.op === 'ack') {
        if (sessionId !== null) service.acknowledge(sessionId, frame.seq);
        return;
      }
      const { op, rid } = frame;
      Promise.resolve()
        .then(() => handle(op, record(frame.args, 'args')))
        .then(
          (data) => {
            answer(rid, { ok: true, data: data ?? {} });
            if (op === 'open' && sessionId !== null) service.deliverWaiting(sessionId);
          },
          (e: unknown) => {
            let error: ImError;
            if (e instanceof Refusal) {
              error =
                op === 'open'
                  ? { type: ImErrorType.OPEN_REFUSED, message: e.description, data: e.body() }
                  : e.imError();
            } else if (e === NOT_OPENED) {
              error = NOT_OPENED;
            } else {
              log(`im: ${String(op)} failed: ${e instanceof Error ? e.message : String(e)}`);
              error = {
                type: ImErrorType.REQUEST_REFUSED,
                message: 'internal error',
                data: { error: 'internal_error', error_description: '' },
              };
            }
            answer(rid, { ok: false, error });
          },
        );
    });

    socket.on('close', () => {
      gone = true;
      if (sessionId !== null) service.linkClosed(sessionId);
    });
  });
}
