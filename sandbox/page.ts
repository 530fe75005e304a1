import type { LogEntry } from './log';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A table cell holding text. */
export const cell = (text: string | number): string => `<td>${escapeHtml(String(text))}</td>`;

/** A table of cells under its headings, or a line saying there is nothing yet. */
export function table(head: string[], rows: string[][]): string {
  if (rows.length === 0) return '<p>暂无记录</p>';
  return `<table><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr>${rows
    .map((r) => `<tr>${r.join('')}</tr>`)
    .join('')}</table>`;
}

/** A page of one sandbox family (its HTML `body` given as is), with a way back to the log. */
export function familyPage(title: string, body: string, extraStyle = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zorvikon sandbox · ${escapeHtml(title)}</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 1rem; color: #222; }
table { border-collapse: collapse; margin-bottom: 1rem; }
th, td { border: 1px solid #ddd; padding: 2px 8px; text-align: left; }
${extraStyle}</style>
</head>
<body>
<h1>${escapeHtml(title)}（沙盒）</h1>
<p><a href="/sandbox/">沙盒日志</a> · <a href="./">刷新</a></p>
${body}
</body>
</html>
`;
}

/** The small sandbox page: where the app is and the recent log (newest first), refreshed every few seconds. */
export function renderSandboxPage(origin: string, entries: LogEntry[]): string {
  const rows = entries
    .slice()
    .reverse()
    .map((e) => `<li><time>${escapeHtml(e.time)}</time> <span>${escapeHtml(e.text)}</span></li>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Zorvikon sandbox</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 1rem; color: #222; }
ol { list-style: none; padding: 0; font-family: ui-monospace, monospace; }
li { padding: 2px 0; border-bottom: 1px solid #eee; white-space: pre-wrap; word-break: break-all; }
time { color: #888; }
</style>
</head>
<body>
<h1>Zorvikon sandbox</h1>
<p>App: <a href="${escapeHtml(origin)}/">${escapeHtml(origin)}/</a> · Log as JSON: <a href="log.json">log.json</a> · <a href="wallet/">钱包：充值、红包、转账、提现、实名认证</a> · <a href="guarantee/">担保与平台调解员</a> · <a href="profile/">实名认证审核</a> · <a href="circles/">圈子：入圈申请、文章审核</a> · <a href="articles/">帖子审核</a> · <a href="./">Reload</a> (refreshes every 5 s)</p>
<h2>Log (newest first)</h2>
${rows ? `<ol>\n${rows}\n</ol>` : '<p>No log lines yet.</p>'}
</body>
</html>
`;
}

/** The platform agreement page that the settings hub opens in the browser. */
export function renderAgreementPage(): string {
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Zorvikon 平台协议</title>',
    '<style>body{font-family:sans-serif;max-width:640px;margin:0 auto;padding:16px;line-height:1.7;color:#1f2329}</style>',
    '</head><body>',
    '<h1>Zorvikon 平台协议</h1>',
    '<p>这是本地沙盒中的平台协议示例页面。正式环境中，此地址由设置 VITE_AGREEMENT_URL 指向平台的正式协议。</p>',
    '<h2>担保交易</h2>',
    '<p>买方将款项支付至平台，卖方交付后由买方确认放款；双方协商一致时可申请退款。</p>',
    '<h2>隐私</h2>',
    '<p>平台仅为提供服务收集必要的信息，不会向第三方出售用户信息。</p>',
    '</body></html>',
  ].join('\n');
}
