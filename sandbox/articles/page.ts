// Sandbox-only paths of the articles family, for people and end-to-end tests (never under /api/).
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import { isRecord } from '../../src/shared/utils/isRecord';
import { cell, familyPage, table } from '../page';
import type { SandboxContext } from '../types';
import type { PostReview } from './posting';
import { articleStore } from './store';

/**
 * One to twelve digits and nothing else; the anchors reject an id with surrounding spaces or a
 * sign.
 */
const ID = /^\d{1,12}$/;

/**
 * Adds the sandbox routes to the app. The review mode is used only for the text of the review
 * page; approving and refusing work the same in both modes.
 */
export function registerArticlePage(app: FastifyInstance, ctx: SandboxContext, review: PostReview): void {
  const store = articleStore(ctx.db);

  // POST /sandbox/articles {"userId", "title", "priceFen"?, "pictures"?, "video"?, "content"?}: a published post.
  app.post('/sandbox/articles', async (req, reply) => {
    // A body that isn't an object is treated as empty, so it ends in the userId refusal below
    // instead of throwing.
    const body = isRecord(req.body) ? req.body : {};
    const userId = typeof body.userId === 'string' ? body.userId : '';
    const title = typeof body.title === 'string' ? body.title.slice(0, 50) : '';
    // An absent price means free. Numeric text is accepted as well, so "1250" becomes 1250 fen;
    // "12.5" is refused below because fen must be whole.
    const priceFen = body.priceFen === undefined ? 0 : Number(body.priceFen);
    if (!ID.test(userId)) return reply.code(400).send({ message: 'userId 无效' });
    if (!title) return reply.code(400).send({ message: 'title 无效' });
    if (!Number.isSafeInteger(priceFen) || priceFen < 0)
      return reply.code(400).send({ message: 'priceFen 无效' });
    // Entries that aren't strings are dropped silently, so one bad picture doesn't refuse the
    // post.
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

  // The review of posts sent from the editors, in place of the backend's staff.
  void app.register(async (page) => {
    // Registered inside this nested scope, the form parser serves only the review routes, and the
    // routes outside keep the app's own body parsing.
    await page.register(formbody);
    // Scripts that send JSON get a status code and a JSON result; the page's own forms are
    // redirected back to the list whatever the outcome.
    const isJson = (type: string | undefined) => (type ?? '').includes('application/json');
    // The trailing slash is needed because the forms use relative actions: "5/approve" resolves to
    // /sandbox/articles/5/approve from here, but to /sandbox/5/approve without it.
    page.get('/sandbox/articles', (_req, res) => res.redirect('/sandbox/articles/'));
    page.get('/sandbox/articles/', (_req, res) =>
      res.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(reviewPage(ctx, review)),
    );
    // GET /sandbox/articles/review: the posts waiting for review, for the end-to-end tests.
    page.get('/sandbox/articles/review', async () => ({
      posts: store
        .waitingPosts()
        .map((row) => ({ id: String(row.id), userId: row.user_id, title: row.title })),
    }));
    page.post('/sandbox/articles/:id/approve', async (req, res) => {
      const { id } = req.params as { id: string };
      const done = store.approvePost(id);
      if (done) ctx.log(`帖子审核（沙盒）：帖子 ${id} 已通过`);
      if (isJson(req.headers['content-type'])) return res.code(done ? 200 : 404).send({ approved: done });
      return res.redirect('/sandbox/articles/');
    });
    page.post('/sandbox/articles/:id/refuse', async (req, res) => {
      const { id } = req.params as { id: string };
      const body = isRecord(req.body) ? req.body : {};
      const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, 200) : '';
      // An empty reason stops before the store is called, so the post stays waiting. JSON callers
      // get 400 both for that and for a post the store wouldn't refuse.
      const done = reason !== '' && store.refusePost(id, reason);
      if (done) ctx.log(`帖子审核（沙盒）：帖子 ${id} 未通过`);
      if (isJson(req.headers['content-type'])) return res.code(done ? 200 : 400).send({ refused: done });
      return res.redirect('/sandbox/articles/');
    });
  });
}

/**
 * Reads the waiting posts afresh for each request, so a handled post is gone after the redirect.
 * The last column is raw markup built without cell; only the row id is put into it, and user text
 * should stay out.
 */
function reviewPage(ctx: SandboxContext, review: PostReview): string {
  const rows = articleStore(ctx.db)
    .waitingPosts()
    .map((row) => [
      cell(row.id),
      cell(row.type),
      cell(row.user_id),
      cell(row.title),
      cell(row.video === '0' ? '图文' : '视频'),
      `<td><form method="post" action="${row.id}/approve"><button>审核通过</button></form>
<form method="post" action="${row.id}/refuse"><input name="reason" required placeholder="拒绝原因">
<button>拒绝</button></form></td>`,
    ]);
  // Only this paragraph depends on the mode. The table is shown under auto too, where posts left
  // waiting by an earlier manual run could still be handled.
  const mode =
    review === 'auto'
      ? '<p>新帖子发布后自动通过（<code>SANDBOX_POST_REVIEW=manual</code> 时等待此处审核）。</p>'
      : '<p>新帖子发布后在此等待审核；通过后在首页和对应的分类中展示，拒绝的帖子带着原因出现在“被拒绝帖子”中。</p>';
  return familyPage(
    '帖子审核',
    `${mode}\n<h2>待审核的帖子</h2>\n${table(['编号', '板块', '作者', '标题', '类型', ''], rows)}`,
  );
}
