/*
 * Renders the guarantee's sandbox page as one HTML string, from the mediators passed in, the
 * platform account's ledger balance and the recent deals in the database. It only reads and
 * formats; amounts are kept in fen and converted for display.
 */
import type Database from 'better-sqlite3';

import { formatFen } from '../../src/shared/utils/money';
import { cell, escapeHtml, familyPage, table } from '../page';
import type { SandboxUser } from '../users/store';
import { type EscrowLedger, PLATFORM_ACCOUNT } from './escrow';
import { recentDeals } from './store';

/**
 * Indexed by the deal's status number, so the order must follow the status codes: 2 shows as 已支付.
 * A status beyond the list is shown as its number.
 */
const STATUS_TEXT = ['担保失败', '已发起邀请', '已支付', '已完成', '已申请退款', '已退款'];

/** The guarantee's sandbox page: the platform mediators, the platform's fee income and the recent deals. */
export function renderGuaranteePage(
  db: Database.Database,
  mediators: SandboxUser[],
  ledger: EscrowLedger,
): string {
  const deals = recentDeals(db, 30);
  const mediatorRows = mediators.map((m) => [cell(m.id), cell(m.number), cell(m.name ?? '')]);
  const dealRows = deals.map((d) => [
    cell(d.id),
    cell(d.addtime),
    cell(d.userid),
    cell(d.anotherid),
    cell(d.title),
    cell(formatFen(d.price_fen)),
    cell(STATUS_TEXT[d.status] ?? d.status),
    cell(d.groupnumber),
  ]);
  return familyPage(
    '担保',
    `<h2>平台调解员</h2>
<p>担保群的第三位成员。这些账号不能注册或登录。</p>
${table(['用户编号', 'Zorvik号', '名称'], mediatorRows)}
<h2>平台担保费收入</h2>
<p>${escapeHtml(formatFen(ledger.balance(PLATFORM_ACCOUNT)))} 元</p>
<h2>最近的担保</h2>
${table(['编号', '时间', '发起人', '对方', '标题', '金额', '状态', '群组'], dealRows)}`,
  );
}
