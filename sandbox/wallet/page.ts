import type Database from 'better-sqlite3';

import { formatFen } from '../../src/shared/utils/money';
import { localDateTime } from '../log';
import { escapeHtml } from '../page';
import type { Ledger } from './ledger';

const PROVIDER_TEXT: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };
const STATUS_TEXT: Record<string, string> = { pending: '待支付', paid: '已到账', cancelled: '已取消' };
const KIND_TEXT: Record<string, string> = { transfer: '转账', redpack: '红包', group: '群红包' };

const time = (ms: number) => escapeHtml(localDateTime(new Date(ms)));
const cell = (text: string | number) => `<td>${escapeHtml(String(text))}</td>`;

function table(head: string[], rows: string[][]): string {
  if (rows.length === 0) return '<p>暂无记录</p>';
  return `<table><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr>${rows
    .map((r) => `<tr>${r.join('')}</tr>`)
    .join('')}</table>`;
}

/** The wallet's sandbox page: recent recharges, payments and withdrawals, and the real-name stand-in. */
export function renderWalletPage(db: Database.Database, ledger: Ledger): string {
  const orders = ledger
    .recentOrders(30)
    .map((o) => [
      `<td>${time(o.created_at)}</td>`,
      cell(o.user_id),
      cell(PROVIDER_TEXT[o.provider] ?? o.provider),
      cell(formatFen(o.fen)),
      cell(STATUS_TEXT[o.status] ?? o.status),
    ]);
  const payments = ledger
    .recentTransfers(30)
    .map((t) => [
      `<td>${time(t.created_at)}</td>`,
      cell(KIND_TEXT[t.kind] ?? t.kind),
      cell(t.payer),
      cell(t.kind === 'group' ? `群 ${t.peer}` : t.peer),
      cell(formatFen(t.fen)),
      cell(`${t.count - t.left_count}/${t.count}`),
      cell(formatFen(t.left_fen)),
    ]);
  const withdrawals = ledger
    .recentWithdrawals(30)
    .map((w) => [
      `<td>${time(w.created_at)}</td>`,
      cell(w.user_id),
      cell(formatFen(w.fen)),
      cell(formatFen(w.fee_fen)),
      cell('待审核'),
    ]);
  const certified = db
    .prepare<[], { user_id: string; name: string }>(
      'SELECT user_id, name FROM real_name_records ORDER BY created_at DESC LIMIT 30',
    )
    .all()
    .map((r) => [cell(r.user_id), cell(r.name)]);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zorvikon sandbox · 钱包</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 1rem; color: #222; }
table { border-collapse: collapse; margin-bottom: 1rem; }
th, td { border: 1px solid #ddd; padding: 2px 8px; text-align: left; }
form { margin: 0.5rem 0 1rem; }
</style>
</head>
<body>
<h1>钱包（沙盒）</h1>
<p><a href="/sandbox/">沙盒日志</a> · <a href="./">刷新</a></p>
<h2>充值</h2>
${table(['时间', '用户', '渠道', '金额', '状态'], orders)}
<h2>红包与转账</h2>
${table(['时间', '类型', '付款人', '收款方', '金额', '已领', '未领金额'], payments)}
<h2>提现</h2>
${table(['时间', '用户', '金额', '手续费', '状态'], withdrawals)}
<h2>实名认证（代替后台审核）</h2>
<form method="post" action="certify">
<label>用户编号 <input name="userId" required pattern="\\d{1,12}"></label>
<label>姓名 <input name="name" maxlength="50"></label>
<button type="submit">通过实名认证</button>
</form>
${table(['用户', '姓名'], certified)}
</body>
</html>
`;
}
