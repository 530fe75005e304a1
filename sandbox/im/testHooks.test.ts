/*
 * Exercises the drop route end to end against one sandbox shared by both tests. A helper registers
 * an IM account over REST and opens a session on a raw WebSocket; the first test then drops that
 * session and watches it close. The second sends bodies that must be refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';

import { startTestSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb.close();
});

const drop = (body: unknown) =>
  fetch(`${sb.origin}/sandbox/im/drop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A user with an IM account, signed in on a raw socket. */
async function signedInSocket(): Promise<{ userId: string; socket: WebSocket }> {
  const { user } = sb.signedInUser({ password: 'pw-drop-1' });
  const made = await fetch(`${sb.origin}/im/rest/4826093357716482/zrvk/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: user.id, password: 'pw-drop-1', nickname: 'n' }),
  });
  expect(made.status).toBe(200);
  // Only the first "http" is replaced, so an http origin becomes ws and an https one would become
  // wss.
  const socket = new WebSocket(`${sb.origin.replace('http', 'ws')}/im/ws/`);
  await new Promise((resolve) => socket.once('open', resolve));
  // Listening starts before the request is sent, so the reply cannot arrive unheard.
  const opened = new Promise<{ ok: boolean }>((resolve) =>
    socket.once('message', (raw) => resolve(JSON.parse(String(raw)) as { ok: boolean })),
  );
  socket.send(
    JSON.stringify({
      op: 'open',
      rid: 1,
      args: { user: user.id, pwd: 'pw-drop-1', appKey: '4826093357716482#zrvk' },
    }),
  );
  expect((await opened).ok).toBe(true);
  return { userId: user.id, socket };
}

it('closes the signed-in socket of the named user, as a lost link', async () => {
  const { userId, socket } = await signedInSocket();
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const res = await drop({ userId });
  expect([res.status, await res.json()]).toEqual([200, { userId, dropped: true }]);
  expect(await closed).toBe(4000);
  // The session is gone with its socket: a second drop finds nothing.
  await expect.poll(async () => (await drop({ userId })).status).toBe(404);
});

// A number fails too: 12 is not a string, so the route treats it as an empty id, which the digits
// pattern rejects.
it.each([[{}], [{ userId: '../x' }], [{ userId: 12 }]])('refuses a malformed user id %j', async (body) => {
  expect((await drop(body)).status).toBe(400);
});
