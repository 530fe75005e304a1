import type { FastifyInstance } from 'fastify';

import type { ImService } from './service';

/**
 * A hook of the sandbox page family for end-to-end tests: POST /sandbox/im/drop {"userId"} closes that user's
 * IM socket as a lost link would, so the app's reconnection can be watched. The sandbox listens on loopback only.
 */
export function registerImTestHooks(app: FastifyInstance, service: ImService): void {
  app.post('/sandbox/im/drop', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const userId = typeof body.userId === 'string' ? body.userId.trim() : '';
    if (!/^\d{1,12}$/.test(userId)) return reply.code(400).send({ message: 'userId 无效' });
    const dropped = service.dropConnections(userId) > 0;
    return reply.code(dropped ? 200 : 404).send({ userId, dropped });
  });
}
