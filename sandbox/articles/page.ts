// Sandbox-only paths of the articles family, for people and end-to-end tests (never under /api/).
import type { FastifyInstance } from 'fastify';

import { isRecord } from '../../src/shared/utils/isRecord';
import type { SandboxContext } from '../types';
import { articleStore } from './store';

const ID = /^\d{1,12}$/;

export function registerArticlePage(app: FastifyInstance, ctx: SandboxContext): void {
  const store = articleStore(ctx.db);

  // POST /sandbox/articles {"userId", "title", "priceFen"?, "pictures"?, "video"?, "content"?}: a published post.
  app.post('/sandbox/articles', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    const userId = typeof body.userId === 'string' ? body.userId : '';
    const title = typeof body.title === 'string' ? body.title.slice(0, 50) : '';
    const priceFen = body.priceFen === undefined ? 0 : Number(body.priceFen);
    if (!ID.test(userId)) return reply.code(400).send({ message: 'userId 无效' });
    if (!title) return reply.code(400).send({ message: 'title 无效' });
    if (!Number.isSafeInteger(priceFen) || priceFen < 0)
      return reply.code(400).send({ message: 'priceFen 无效' });
    const pictures = Array.isArray(body.pictures) ? body.pictures.filter((p) => typeof p === 'string') : [];
    const row = store.addArticle({
      userId,
      title,
      content: typeof body.content === 'string' ? body.content : '',
      type: 'CY',
      pictures,
      video: body.video === true,
      videourl: typeof body.videourl === 'string' ? body.videourl : '',
      priceFen,
    });
    ctx.log(`articles: post ${row.id} added for ${userId} on the sandbox page`);
    return reply.code(200).send({ id: String(row.id) });
  });

  // GET /sandbox/articles/purchases/<userId>: what a user bought, for the tests.
  app.get('/sandbox/articles/purchases/:userId', async (req, reply) => {
    const { userId } = req.params as { userId: string };
    if (!ID.test(userId)) return reply.code(400).send({ message: 'userId 无效' });
    return reply.code(200).send({ purchases: store.purchasesOf(userId) });
  });
}
