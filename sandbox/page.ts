import type { LogEntry } from './log';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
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
<p>App: <a href="${escapeHtml(origin)}/">${escapeHtml(origin)}/</a> · Log as JSON: <a href="log.json">log.json</a> · <a href="./">Reload</a> (refreshes every 5 s)</p>
<h2>Log (newest first)</h2>
${rows ? `<ol>\n${rows}\n</ol>` : '<p>No log lines yet.</p>'}
</body>
</html>
`;
}
