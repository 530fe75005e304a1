import type Database from 'better-sqlite3';

import { formatFen } from '../../src/shared/utils/money';
import { escapeHtml } from '../page';
import type { SandboxUser } from '../users/store';
import { type EscrowLedger, PLATFORM_ACCOUNT } from './escrow';

const STATUS_TEXT = ['担保失败', '已发起邀请', '已支付', '已完成', '已申请退款', '已退款'];
const cell = (text: string | number) => `<td>${escapeHtml(String(text))}</td>`;

/** The guarantee's sandbox page: the platform mediators, the platform's fee income and the recent deals. */
export function renderGuaranteePage(
  db: Database.Database,
  mediators: SandboxUser[],
  ledger: EscrowLedger,
): string {
  const deals = db
    .prepare<
      [],
      {
        id: number;
        userid: string;
        anotherid: string;
        title: string;
        price_fen: number;
        status: number;
        groupnumber: string;
        addtime: string;
      }
    >(
      'SELECT id, userid, anotherid, title, price_fen, status, groupnumber, addtime FROM warrants ORDER BY id DESC LIMIT 30',
    )
    .all();
  const mediatorRows = mediators
    .map((m) => `<tr>${cell(m.id)}${cell(m.number)}${cell(m.name ?? '')}</tr>`)
    .join('');
  const dealRows = deals
    .map(
      (d) =>
        `<tr>${cell(d.id)}${cell(d.addtime)}${cell(d.userid)}${cell(d.anotherid)}${cell(d.title)}${cell(formatFen(d.price_fen))}${cell(STATUS_TEXT[d.status] ?? d.status)}${cell(d.groupnumber)}</tr>`,
    )
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zorvikon sandbox · 担保</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 1rem; color: #222; }
table { border-collapse: collapse; margin-bottom: 1rem; }
th, td { border: 1px solid #ddd; padding: 2px 8px; text-align: left; }
</style>
</head>
<body>
<h1>担保（沙盒）</h1>
<p><a href="/sandbox/">沙盒日志</a> · <a href="./">刷新</a></p>
<h2>平台调解员</h2>
<p>担保群的第三位成员。这些账号不能注册或登录。</p>
<table><tr><th>用户编号</th><th>Zorvik号</th><th>名称</th></tr>${mediatorRows}</table>
<h2>平台担保费收入</h2>
<p>${escapeHtml(formatFen(ledger.balance(PLATFORM_ACCOUNT)))} 元</p>
<h2>最近的担保</h2>
${deals.length === 0 ? '<p>暂无记录</p>' : `<table><tr><th>编号</th><th>时间</th><th>发起人</th><th>对方</th><th>标题</th><th>金额</th><th>状态</th><th>群组</th></tr>${dealRows}</table>`}
</body>
</html>
`;
}
