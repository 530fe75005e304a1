import { cell, escapeHtml, familyPage, table } from '../page';
import type { CircleStore } from './store';

/** The circles' sandbox page: pending applications and articles, accepted and reviewed here for the backend's staff. */
export function renderCirclesPage(store: CircleStore): string {
  const applications = store
    .pendingApplications()
    .map((a) => [
      cell(String(a.id)),
      cell(`${a.circle_name}（${a.circle_id}）`),
      cell(a.user_id),
      cell(a.trialinfo),
      `<td><form method="post" action="applications/${a.id}/accept"><button>通过</button></form></td>`,
    ]);
  const articles = store
    .unreviewedArticles()
    .map((a) => [
      cell(String(a.id)),
      cell(String(a.circle_id)),
      cell(a.user_id),
      cell(a.title),
      `<td><form method="post" action="articles/${a.id}/review"><button>审核通过</button></form></td>`,
    ]);
  return familyPage(
    '圈子',
    `<h2>入圈申请</h2>
${table(['编号', '圈子', '用户', '验证内容', ''], applications)}
<h2>待审核的圈子文章</h2>
${table(['编号', '圈子', '作者', '标题', ''], articles)}`,
  );
}

const COLOURS = ['#3f8cff', '#ff7a45', '#36cfc9', '#9254de', '#f759ab', '#73d13d'];

/** A round head picture drawn from the circle's name, for circles without one of their own. */
export function headPicture(id: number, name: string): string {
  const colour = COLOURS[id % COLOURS.length];
  const letter = escapeHtml([...name][0] ?? '圈');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${colour}"/>
<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text>
</svg>`;
}
