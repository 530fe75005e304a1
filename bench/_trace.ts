/*
 * Shows where the time goes when a chat holding 10,000 stored entries receives messages. It seeds
 * the history, loads the chat, records a trace while a peer sends 20 messages, then prints the 30
 * costliest event names in milliseconds per message.
 */
import { seedHistory, textEntry, withSandboxApp } from './support/sandboxApp';
await withSandboxApp(async (s) => {
  const me = await s.register('bench1234');
  const peer = await s.register('bench1234');
  const { page, context } = await s.signedIn({ phone: me.phone, password: 'bench1234' });
  await seedHistory(page, `rendered_${me.id}${peer.id}`, Array.from({ length: 10000 }, (_, i) => textEntry(i, me.id, peer.id)));
  // Leaving the page first makes the next `goto` a full load, not just a hash change.
  await page.goto('about:blank');
  await page.goto(`/#/pages/QK-chat/QK-chat?info=${encodeURIComponent(JSON.stringify({ id: peer.id }))}`);
  await page.waitForTimeout(1500);
  const phone = await s.imPhone(peer.id, 'bench1234');
  await phone.send(me.id, 'warm');
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  // Subscribed before tracing ends, so the completion event cannot be missed.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] } } as any);
  await page.waitForTimeout(300);
  const N = 20;
  for (let i = 0; i < N; i++) { await phone.send(me.id, `新消息 ${i}`); await page.waitForTimeout(150); }
  await cdp.send('Tracing.end');
  await done;
  const main = events.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  const tids = new Map<string, number>();
  for (const e of main) { const k = `${e.pid}:${e.tid}`; tids.set(k, (tids.get(k) ?? 0) + e.dur); }
  // The thread with the largest `RunTask` total is taken as the main one.
  const [mt] = [...tids.entries()].sort((a, b) => b[1] - a[1])[0];
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === mt && e.ph === 'X');
  const by = new Map<string, number>();
  // Durations are in microseconds: 30,000 over 20 messages prints as 1.500. Nested events also
  // count inside their parents, so the rows overlap and must not be added up.
  for (const e of mine) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
  for (const [k, v] of [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / N).toFixed(3).padStart(8), k);
  phone.close();
});
