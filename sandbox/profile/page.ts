/*
 * Renders recent real-name records as an HTML table and serves the routes that act on them. A
 * button in the table posts a form to the approve route, which checks the user, approves the
 * record and sends the browser back to a newly rendered table. That route also accepts JSON, so
 * tests can use it directly. The remaining routes refuse a post or return review state as JSON.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import { articleStore } from '../articles/store';
import { fileStore } from '../objectStore/store';
import { cell, escapeHtml, familyPage, table } from '../page';
import type { SandboxContext } from '../types';
import { userStore } from '../users/store';
import { approve, lecturerApplicationsOf, maskIdNumber, realNameOf, recentRealNames } from './store';
import { P, TRIAL_TEXT } from './texts';

function renderProfilePage(ctx: SandboxContext): string {
  // Submitted photos are no longer served at their public address, so the link needs a private
  // one. Only the address is escaped; label goes in as it is and must stay fixed text.
  const photo = (key: string | null, label: string) =>
    key ? `<a href="${escapeHtml(fileStore(ctx.db).privateAddress(ctx.origin(), key))}">${label}</a>` : '';
  // Each row needs six cells to match the six titles given to table below. The last one holds the
  // button and stays empty once trial is '1'.
  const rows = recentRealNames(ctx.db, 50).map((r) => [
    cell(r.userId),
    cell(r.name),
    cell(r.idcard === null ? '' : maskIdNumber(r.idcard)),
    cell(TRIAL_TEXT[r.trial] ?? r.trial),
    `<td>${photo(r.photoUp, '正面')} ${photo(r.photoDown, '反面')}</td>`,
    r.trial === '1'
      ? '<td></td>'
      : `<td><form method="post" action="approve"><input type="hidden" name="userId" value="${escapeHtml(r.userId)}"><button type="submit">通过</button></form></td>`,
  ]);
  return familyPage(
    '实名认证审核',
    `<p>提交的实名资料在此代替后台审核；<code>SANDBOX_REAL_NAME_REVIEW=manual</code> 时提交后待审核，否则自动通过。</p>
${table(['用户', '姓名', '身份证号', '状态', '照片', ''], rows)}`,
    'form { margin: 0; }\n',
  );
}

/** The family's sandbox page: the submitted records, the review in place of the backend's, and a JSON view. */
export function registerProfilePage(app: FastifyInstance, ctx: SandboxContext): void {
  const users = userStore(ctx.db);
  void app.register(async (page) => {
    // Registering the form parser inside this scope keeps it to these routes and leaves the rest
    // of the app's body parsing alone.
    await page.register(formbody);
    // The trailing slash matters: the form's relative action "approve" resolves to
    // /sandbox/profile/approve from there, but to /sandbox/approve without it.
    page.get('/sandbox/profile', (_req, res) => res.redirect('/sandbox/profile/'));
    page.get('/sandbox/profile/', (_req, res) =>
      res.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(renderProfilePage(ctx)),
    );
    page.post('/sandbox/profile/approve', async (req, res) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const userId = typeof body.userId === 'string' ? body.userId.trim() : '';
      // approve comes last in the chain, so it runs only for a well-formed id of an existing user.
      // Its own failure gives the same 404.
      if (!/^\d{1,12}$/.test(userId) || !users.findUserById(userId) || !approve(ctx.db, userId))
        return res.code(404).send({ message: P.recordUnknown });
      ctx.log(`实名认证（沙盒审核）：用户 ${userId} 已通过`);
      if ((req.headers['content-type'] ?? '').includes('application/json'))
        return { userId, certified: true };
      // A form post ends in a redirect, so reloading the page does not send the approval again.
      return res.redirect('/sandbox/profile/');
    });
    // POST /sandbox/profile/refuse-post {"articleId", "reason"}: the review refuses a post, as the backend's would.
    page.post('/sandbox/profile/refuse-post', async (req, res) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      // The id may be sent as text or as a number: "12" and 12 both become '12', and a missing one
      // becomes ''.
      const id = typeof body.articleId === 'string' ? body.articleId.trim() : String(body.articleId ?? '');
      const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, 200) : '';
      // Without a reason the store is not called, so a post is never refused with an empty one.
      if (!reason || !articleStore(ctx.db).refusePost(id, reason))
        return res.code(404).send({ message: P.postUnknown });
      ctx.log(`帖子审核（沙盒）：帖子 ${id} 未通过`);
      return { articleId: id, refused: true };
    });
    // A user's lecturer applications, for the end-to-end tests.
    page.get('/sandbox/profile/lecturers/:userId', async (req) => ({
      applications: lecturerApplicationsOf(ctx.db, (req.params as { userId: string }).userId),
    }));
    // The review state for the end-to-end tests; the number and photos stay with the owner.
    page.get('/sandbox/profile/realname/:userId', async (req, res) => {
      const row = realNameOf(ctx.db, (req.params as { userId: string }).userId);
      return res.code(row ? 200 : 404).send({ record: row ? { name: row.name, trial: row.trial } : null });
    });
  });
}
