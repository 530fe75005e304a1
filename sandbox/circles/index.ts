/*
 * Wires the circles into the sandbox. One set of shared dependencies is built from the context and
 * handed to the handler tables, which are merged and defined as backend paths. Plain HTTP routes
 * beside them draw a circle's QR code and head picture and serve a staff page for accepting
 * applications and reviewing articles. The owner's call and the staff page both end in
 * `acceptApplication`, differing in the actor they pass. Buying a resource is exported as a
 * function that needs a database but no context.
 */
import formbody from '@fastify/formbody';
import type Database from 'better-sqlite3';
import QRCode from 'qrcode';

import { imGroupStore } from '../im/groupStore';
import { ok, refuse } from '../replies';
import type { SandboxContext, SandboxPlugin } from '../types';
import { createLedger } from '../wallet/ledger';
import type { CircleDeps, HandlerTable } from './deps';
import { ACCEPT_PATH, acceptApplication, idOf, joinHandlers } from './joins';
import { headPicture, renderCirclesPage } from './page';
import { buyCircleResource, postHandlers } from './posts';
import { circleCodeText, circleRecords } from './records';
import { circleSearchHandlers } from './search';
import { seedCircles } from './seed';
import { squareHandlers } from './square';
import { circlesMigrations, circlesOf } from './store';
import { circleTrendHandlers } from './trends';

/** The articles' purchase path for a circle resource's id: see `buyCircleResource`. */
export function buyResource(
  db: Database.Database,
  resourceId: string,
  userId: string,
): string | null | undefined {
  // Fifteen digits stay below 2^53, so `Number` keeps the id exact. A malformed id gets the same
  // undefined as an unknown resource.
  if (!/^\d{1,15}$/.test(resourceId)) return undefined;
  return buyCircleResource({ store: circlesOf(db), ledger: createLedger(db) }, Number(resourceId), userId);
}
export { commentOnResource, replyToResourceComment, resourceAsPost, resourceComments } from './comments';
export { circleNameOf, isCircleMember, sharedCircles } from './store';

function circleDeps(ctx: SandboxContext): CircleDeps {
  const store = circlesOf(ctx.db);
  return {
    ctx,
    store,
    records: circleRecords(ctx.db, store, ctx.origin),
    ledger: createLedger(ctx.db),
    // Looked up at each use, not once when the dependencies are built, so a null is met where the
    // group is needed and `?.` skips the step.
    groups: () => imGroupStore(ctx.db),
  };
}

/** Circles: categories, circles with their IM groups, members, applications, articles and resources. */
export const circlesPlugin: SandboxPlugin = {
  name: 'circles',
  migrations: circlesMigrations,
  seed: (ctx) => seedCircles(ctx, circleDeps(ctx)),
  async register(app, ctx) {
    const deps = circleDeps(ctx);
    const { store } = deps;
    // Later spreads win: a path present in two tables would silently keep the handler of the lower
    // one.
    const handlers: HandlerTable = {
      ...squareHandlers(deps),
      ...joinHandlers(deps),
      ...postHandlers(deps),
      ...circleTrendHandlers(deps),
      ...circleSearchHandlers(deps),
    };
    for (const [path, handler] of Object.entries(handlers)) {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each handler is typed by its own path above
      ctx.backend.define(path as any, handler as any);
    }
    ctx.backend.define(ACCEPT_PATH, ({ userId, fields }) => {
      const applicationId = idOf(fields.id);
      // 'x' stands for an id that is not 1 to 12 digits and is swapped for a text below. Passing
      // `userId` as actor limits acceptance to the circle's owner.
      const refusal = applicationId === null ? 'x' : acceptApplication(deps, applicationId, userId);
      return refusal ? refuse(refusal === 'x' ? '申请不存在或已处理' : refusal) : ok();
    });

    app.get('/sandbox/circles/qr/:file', async (req, res) => {
      // The whole file name must match: `12.png` yields '12', while `12.svg` or `a12.png` yields
      // undefined and ends in the 404.
      const circleId = /^(\d{1,12})\.png$/.exec((req.params as { file: string }).file)?.[1];
      if (!circleId || !store.circle(Number(circleId))) return res.code(404).send({ message: '圈子不存在' });
      const png = await QRCode.toBuffer(circleCodeText(circleId), { type: 'png', width: 360, margin: 2 });
      return res.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
    });
    app.get('/sandbox/circles/head/:file', async (req, res) => {
      const circleId = /^(\d{1,12})\.svg$/.exec((req.params as { file: string }).file)?.[1];
      const circle = circleId ? store.circle(Number(circleId)) : null;
      if (!circle) return res.code(404).send({ message: '圈子不存在' });
      return res
        .header('cache-control', 'public, max-age=86400')
        .type('image/svg+xml')
        .send(headPicture(circle.id, circle.name));
    });
    // The nested register keeps the form parser to these page routes. Fastify does not parse
    // urlencoded bodies by itself, and that is what the page's buttons post.
    await app.register(async (page) => {
      await page.register(formbody);
      // The page's form actions are relative. From `/sandbox/circles/` the action
      // `applications/5/accept` resolves below circles; without the last slash it would resolve to
      // `/sandbox/applications/5/accept`.
      page.get('/sandbox/circles', (_req, res) => res.redirect('/sandbox/circles/'));
      page.get('/sandbox/circles/', (_req, res) =>
        res
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(renderCirclesPage(store)),
      );
      page.post('/sandbox/circles/applications/:id/accept', async (req, res) => {
        // A null actor skips the owner check, since staff accept for any circle.
        const refusal = acceptApplication(deps, Number((req.params as { id: string }).id), null);
        // JSON callers get the outcome as a status and body; the page's form goes back to the list
        // whatever the outcome.
        if ((req.headers['content-type'] ?? '').includes('application/json'))
          return res.code(refusal ? 409 : 200).send({ accepted: !refusal, message: refusal });
        return res.redirect('/sandbox/circles/');
      });
      page.post('/sandbox/circles/articles/:id/review', async (req, res) => {
        const done = store.reviewArticle(Number((req.params as { id: string }).id));
        if ((req.headers['content-type'] ?? '').includes('application/json'))
          return res.code(done ? 200 : 404).send({ reviewed: done });
        return res.redirect('/sandbox/circles/');
      });
      // The pending applications as JSON, for the end-to-end tests.
      page.get('/sandbox/circles/applications', async () => ({ applications: store.pendingApplications() }));
      page.get('/sandbox/circles/articles', async () => ({ articles: store.unreviewedArticles() }));
    });
  },
};
