/*
 * Builds the HTML of the wallet's sandbox page from the ledger and the real-name records. Three
 * ledger queries become table rows of already formatted cells, and one template then joins them
 * with a form that posts to the relative action "certify". It reads and renders without changing a
 * record itself.
 */
import type Database from 'better-sqlite3';

import { formatFen } from '../../src/shared/utils/money';
import { localDateTime } from '../log';
import { cell, escapeHtml, familyPage, table } from '../page';
import { recentRealNames } from '../profile/store';
import type { Ledger } from './ledger';
import { KIND_TEXT, PROVIDER_TEXT } from './texts';

/**
 * A status without an entry here is shown as its raw value, because the lookup falls back to it.
 */
const STATUS_TEXT: Record<string, string> = { pending: '待支付', paid: '已到账', cancelled: '已取消' };

/**
 * Escapes its own text, since the rows below put the result straight into a table cell.
 */
const time = (ms: number) => escapeHtml(localDateTime(new Date(ms)));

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
  // Shares are shown as taken over total: a packet of 5 with 2 left reads 3/5.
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
  // The filter runs after the 30 records are fetched, so the table can hold fewer than 30 rows.
  const certified = recentRealNames(db, 30)
    .filter((r) => r.trial === '1')
    .map((r) => [cell(r.userId), cell(r.name)]);
  return familyPage(
    '钱包',
    `<h2>充值</h2>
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
${table(['用户', '姓名'], certified)}`,
    'form { margin: 0.5rem 0 1rem; }\n',
  );
}
