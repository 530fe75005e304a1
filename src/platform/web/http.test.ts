/*
 * Runs the HTTP adapter against a real local server, started once for all the tests and closed
 * after them. No request here asks for upload progress, so they all take the fetch path, not the
 * XMLHttpRequest one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { webHttp } from './http';

let server: Server;
let origin = '';
beforeAll(async () => {
  // "/silent" takes the request and never answers; "/echo" answers with the body it got.
  server = createServer((req, res) => {
    if (req.url === '/silent') return;
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => res.end(`${req.method} ${body}`));
  });
  // Port 0 lets the system pick a free port, which `origin` then reads back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('the browser HTTP adapter', () => {
  it('answers status and text', async () => {
    expect(
      await webHttp.request({ method: 'POST', url: `${origin}/echo`, body: 'a=1', timeoutMs: 5000 }),
    ).toEqual({
      status: 200,
      text: 'POST a=1',
    });
  });

  it('rejects when no reply comes within the time limit', async () => {
    const started = Date.now();
    await expect(
      webHttp.request({ method: 'GET', url: `${origin}/silent`, timeoutMs: 100 }),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    // The bound is loose on purpose of a slow machine: the limit is 100 ms.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('rejects when aborted, before or while waiting', async () => {
    await expect(
      webHttp.request({ method: 'GET', url: `${origin}/echo`, signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    const stop = new AbortController();
    const waiting = webHttp.request({ method: 'GET', url: `${origin}/silent`, signal: stop.signal });
    // The delay lets the request get under way, so this abort arrives during the wait and not
    // before the call.
    setTimeout(() => stop.abort(), 20);
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
  });
});
