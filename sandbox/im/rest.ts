/*
 * Maps HTTP routes onto the IM service and turns thrown errors into its answer format. A handler
 * first checks the organisation and application in the path, then, except for account creation,
 * finds the acting user from the bearer token, and then reads the fields and calls the service.
 * Handlers don't catch anything: a `Refusal` from a reader or the service reaches the shared error
 * handler, which sends its status and body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { id, idList, record, Refusal, text } from './refusal';
import type { ImService } from './service';

/**
 * The last two are optional because one type serves all routes; `id` and `text` refuse them if
 * absent.
 */
type Params = { org: string; app: string; groupId?: string; username?: string };

const BASE = '/im/rest/:org/:app';

/**
 * The IM service's REST interface: account creation, group creation, members (added and removed), rename, administrators and the
 * IM password. Every call but account creation is authorised by the access token of an open IM connection.
 * A success answers `{ data }`; a refusal answers `{ error, error_description }` and no `data`.
 */
export function registerImRest(app: FastifyInstance, service: ImService, log: (line: string) => void): void {
  // The administrator removal comes with the JSON content type and no body.
  app.removeContentTypeParser('application/json');
  // Fastify won't add a second parser for a content type, hence the removal first. An empty body
  // parses to undefined, which `body` below turns into `{}`.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body).trim();
    if (raw === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new Refusal('bad_request', 'the body is not JSON'), undefined);
    }
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.body());
    const status = (error as { statusCode?: number }).statusCode;
    // Errors that carry their own status below 500, such as Fastify's for an oversized body, keep
    // that status but get a fixed description.
    if (status && status < 500) {
      return reply
        .code(status)
        .send({ error: 'illegal_argument', error_description: 'the request is malformed' });
    }
    // Logs the route pattern, not the requested path, so the ids in the path are not written from
    // there; the client sees only a general failure.
    log(
      `im: REST ${req.method} ${req.routeOptions.url ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return reply.code(500).send({ error: 'internal_error', error_description: 'the service failed' });
  });

  // Must run first in each handler: it refuses a path for another organisation or application
  // before a token or field is looked at.
  const app_ = (req: FastifyRequest): Params => {
    const p = req.params as Params;
    if (p.org !== service.orgName || p.app !== service.appName) {
      throw new Refusal('not_found', 'no such organisation or application');
    }
    return p;
  };
  // A missing header or another scheme yields undefined, and `userOfToken` decides what to do with
  // it. The match is case-sensitive and allows no spaces inside the token.
  const actorOf = (req: FastifyRequest): string => {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/.exec(header) : null;
    return service.userOfToken(match?.[1]);
  };
  const body = (req: FastifyRequest) => record(req.body, 'body');
  const send = (reply: FastifyReply, data: unknown) => reply.code(200).send(data);

  app.post(`${BASE}/users`, async (req, reply) => {
    app_(req);
    // `register` and `changePassword` return bare results that are wrapped in `data` here; the
    // other routes send the service's result as it is.
    return send(reply, { data: await service.register(body(req), req.ip) });
  });

  app.post(`${BASE}/users/:username/password`, async (req, reply) => {
    const p = app_(req);
    // Resolved before the path and body fields are read, so a token the service refuses is
    // reported ahead of a malformed field.
    const actor = actorOf(req);
    return send(reply, {
      data: await service.changePassword(actor, id(p.username, 'username'), body(req)),
    });
  });

  app.post(`${BASE}/chatgroups`, async (req, reply) => {
    app_(req);
    return send(reply, service.createGroup(actorOf(req), body(req)));
  });

  app.put(`${BASE}/chatgroups/:groupId`, async (req, reply) => {
    const p = app_(req);
    return send(reply, service.rename(actorOf(req), id(p.groupId, 'groupId'), body(req)));
  });

  app.post(`${BASE}/chatgroups/:groupId/users`, async (req, reply) => {
    const p = app_(req);
    const actor = actorOf(req);
    return send(
      reply,
      service.addMembers(actor, id(p.groupId, 'groupId'), idList(body(req).usernames, 'usernames')),
    );
  });

  // Several members are named in one path segment, separated by commas.
  app.delete(`${BASE}/chatgroups/:groupId/users/:username`, async (req, reply) => {
    const p = app_(req);
    const actor = actorOf(req);
    // The segment may hold 4000 characters and 200 names. 'a,b,a' gives ['a', 'b'], while 'a,,b'
    // is refused because its second entry is empty.
    const list = idList(text(p.username, 'usernames', { max: 4000 }).split(','), 'usernames', 200);
    return send(reply, service.removeMembers(actor, id(p.groupId, 'groupId'), list));
  });

  app.get(`${BASE}/chatgroups/:groupId/admin`, async (req, reply) => {
    const p = app_(req);
    return send(reply, service.admins(actorOf(req), id(p.groupId, 'groupId')));
  });

  app.post(`${BASE}/chatgroups/:groupId/admin`, async (req, reply) => {
    const p = app_(req);
    return send(reply, service.addAdmin(actorOf(req), id(p.groupId, 'groupId'), body(req)));
  });

  app.delete(`${BASE}/chatgroups/:groupId/admin/:username`, async (req, reply) => {
    const p = app_(req);
    return send(
      reply,
      service.removeAdmin(actorOf(req), id(p.groupId, 'groupId'), id(p.username, 'username')),
    );
  });
}
