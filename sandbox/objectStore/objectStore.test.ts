/*
 * Exercises the object store over real HTTP: a signed-in user gets an upload token, sends a
 * multipart form to /oss/upload and reads the file back at /files/<key>. One sandbox serves all
 * the tests, with a small size limit and a clock they can move, so they use fresh keys and put the
 * clock back. Several refusals are checked both by their exact answer and by the folder of stored
 * files staying as it was. The last part sends a picture through the app's own uploader.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FakeUi } from '@/platform/fake';
import type { HttpClient } from '@/platform/ports';
import { createRequestBackend } from '@/services/http/backend';
import { createUploadSession } from '@/services/upload';
import { ENDPOINTS } from '@/shared/contract/endpoints';
import { expectDefined } from '@test/expect';

import { startTestSandbox, type TestSandbox } from '../testing';
import { usersPlugin } from '../users';
import { createObjectStorePlugin } from './plugin';
import { greyJpeg } from './still';
import { createUploadTokens, UPLOAD_TOKEN_TTL_MS } from './uploadTokens';

/**
 * Kept small so that going over the limit takes little data; the samples that must be accepted
 * have to fit in it.
 */
const MAX_BYTES = 4096;

/** Small files of each kind, as their first bytes show them. */
const SAMPLES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR42mP4z8DAwMDAwMAAAB3gAf8VJ4ZxAAAAAElFTkSuQmCC',
    'base64',
  ),
  jpeg: greyJpeg(16, 16),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([36, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(28),
  ]),
  mov: Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from('ftypqt  '), Buffer.alloc(8)]),
  mp3: Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(400)]),
};
/**
 * Copies the bytes into an array with its own ArrayBuffer, the type upload() takes; a small Buffer
 * may be a view into a larger shared one.
 */
const bytesOf = (b: Buffer) => new Uint8Array(b);
/**
 * The plugin reads this variable through a closure, so assigning to it moves the store's time
 * without a restart.
 */
let clock = Date.now();
let t: TestSandbox;
let signInToken: string;
let userId: string;

beforeAll(async () => {
  t = await startTestSandbox({
    plugins: [usersPlugin, createObjectStorePlugin({ maxBytes: MAX_BYTES, now: () => clock })],
  });
  ({
    token: signInToken,
    user: { id: userId },
  } = t.signedInUser());
});
afterAll(() => t.close());

async function uploadToken(): Promise<string> {
  const reply = await t.api('users/user/getQiNiuToken', { userId, token: signInToken });
  expect(reply.success).toBe(true);
  return reply.data as string;
}

/**
 * The order of the fields matters: the store judges token and key before it takes the file, so the
 * file is appended last. An undefined field is left out of the form, while '' is sent as an empty
 * field. Passing null sends no file, and leaving the argument out sends the JPEG sample.
 */
async function upload(
  fields: { token?: string; key?: string },
  file: { data: Uint8Array<ArrayBuffer> | string; type: string } | null = {
    data: bytesOf(SAMPLES.jpeg),
    type: 'image/jpeg',
  },
) {
  const form = new FormData();
  if (fields.token !== undefined) form.append('token', fields.token);
  if (fields.key !== undefined) form.append('key', fields.key);
  if (file) form.append('file', new Blob([file.data], { type: file.type }), 'upload.bin');
  const res = await fetch(`${t.origin}/oss/upload`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as { key?: string; error?: string } };
}

function rawGetStatus(path: string): Promise<number> {
  const { hostname, port } = new URL(t.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      // Only the status is wanted, but the body has to be drained for the response to finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

const storedFiles = () => readdirSync(join(t.ctx.dataDir, 'files'));
let keySeq = 0;
/**
 * The counter keeps keys apart even within one millisecond; the third call ends in
 * 0000000000000003.
 */
const freshKey = () => `${Date.now()}-${(++keySeq).toString(16).padStart(16, '0')}`;

describe('upload tokens', () => {
  it('are handed out to signed-in users only', async () => {
    // Naming a user is not enough: without a sign-in token the request is refused.
    expect(await t.api('users/user/getQiNiuToken', { userId })).toEqual({
      success: false,
      message: '请先登录',
    });
    const [a, b] = [await uploadToken(), await uploadToken()];
    expect(a).toMatch(/^u1\.[\w-]+\.[\w-]+$/);
    // The injected clock stands still between the two calls, so the time it gives cannot be what
    // tells the tokens apart.
    expect(a).not.toBe(b);
  });

  // The tokens are given as functions because this table is built while the tests are collected,
  // before beforeAll has set signInToken and userId.
  it.each([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['garbage', () => 'u1.abc.def'],
    ['a sign-in token', () => signInToken],
    ['a token signed with another secret', () => createUploadTokens(randomBytes(32)).issue(userId)],
  ])('an upload with %s is refused and stores nothing', async (_name, token) => {
    const before = storedFiles();
    const res = await upload({ token: token(), key: freshKey() });
    // Every case gets the same answer, so the reply does not tell which check the token failed.
    expect(res).toEqual({ status: 401, body: { error: 'invalid upload token' } });
    expect(storedFiles()).toEqual(before);
  });

  it('a forged token is refused as soon as its field arrives, before any of the file is read', async () => {
    const { hostname, port } = new URL(t.origin);
    const boundary = 'zvboundary';
    // The head ends with the blank line that opens the file part, so whatever is written after it
    // counts as file content.
    const head =
      `--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\nu1.forged.token\r\n` +
      `--${boundary}\r\ncontent-disposition: form-data; name="key"\r\n\r\n${freshKey()}\r\n` +
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.jpg"\r\n` +
      'content-type: image/jpeg\r\n\r\n';
    const before = storedFiles();
    // The body announces far more than the store takes and never ends: only an early answer can come.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: hostname,
          port,
          path: '/oss/upload',
          method: 'POST',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => {
            // The request was never ended, so it is torn down here once the answer is complete.
            req.destroy();
            resolve({ status: res.statusCode ?? 0, body });
          });
        },
      );
      // The server may drop the connection after answering early, and that reset is no failure. If
      // it came before any answer, the promise would stay pending and the test would time out.
      req.on('error', (error) =>
        (error as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(error),
      );
      req.write(head);
      // These 2048 bytes are half the limit, so size cannot be the reason for the refusal. There
      // is no req.end(): a server waiting for the whole form would never answer.
      req.write(Buffer.alloc(MAX_BYTES / 2));
    });
    expect(answer).toEqual({ status: 401, body: JSON.stringify({ error: 'invalid upload token' }) });
    expect(storedFiles()).toEqual(before);
  });

  it('a tampered token is refused', async () => {
    const [v, body, sig] = (await uploadToken()).split('.');
    const claims = JSON.parse(Buffer.from(expectDefined(body), 'base64url').toString()) as { sub: string };
    // Only the subject changes; the other claims and the signature are the genuine ones, so the
    // refusal shows that the signature covers the claims.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    expect((await upload({ token: `${v}.${forged}.${sig}`, key: freshKey() })).status).toBe(401);
  });

  it('an expired token is refused', async () => {
    const token = await uploadToken();
    // One millisecond past the lifetime, counted from a token issued while the clock stood still.
    clock += UPLOAD_TOKEN_TTL_MS + 1;
    try {
      expect((await upload({ token, key: freshKey() })).status).toBe(401);
    } finally {
      // Done in finally so that a failed expectation does not leave the later tests with a clock
      // set ahead.
      clock = Date.now();
    }
  });
});

describe('uploads and downloads', () => {
  it('serves the uploaded bytes back at /files/<key> with their type', async () => {
    const bytes = bytesOf(SAMPLES.png);
    const key = freshKey();
    const res = await upload({ token: await uploadToken(), key }, { data: bytes, type: 'image/png' });
    expect(res.status).toBe(200);
    expect(res.body.key).toBe(key);
    const got = await fetch(`${t.origin}/files/${key}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // The 200 letters are all plain characters, so that key is refused for its length alone; a fresh
  // key has 30 characters. The last case is an empty key field, not a missing one.
  it.each(['../escape', 'a/b', '..', '.hidden', 'a\\b', 'with space', 'x'.repeat(200), ''])(
    'refuses the key %j and writes nothing',
    async (key) => {
      const before = storedFiles();
      const res = await upload({ token: await uploadToken(), key });
      expect(res).toEqual({ status: 400, body: { error: 'invalid key' } });
      expect(storedFiles()).toEqual(before);
    },
  );

  // Sent as they stand: a browser or fetch would resolve dot segments before sending.
  it.each(['..%2Fsandbox.db', '%2e%2e%2fsandbox.db', '.hidden', '%2E%2E', '..', '..%5Csandbox.db'])(
    'does not serve /files/%s',
    async (path) => {
      expect([400, 404]).toContain(await rawGetStatus(`/files/${path}`));
    },
  );

  it('answers 404 for a key that holds nothing', async () => {
    expect((await fetch(`${t.origin}/files/${freshKey()}`)).status).toBe(404);
  });

  it('refuses a file over the size limit', async () => {
    const key = freshKey();
    const res = await upload(
      { token: await uploadToken(), key },
      { data: new Uint8Array(MAX_BYTES + 1), type: 'image/jpeg' },
    );
    expect(res).toEqual({ status: 413, body: { error: 'file too large' } });
    expect(storedFiles()).not.toContain(key);
  });

  it('refuses a form without a file', async () => {
    expect(await upload({ token: await uploadToken(), key: freshKey() }, null)).toEqual({
      status: 400,
      body: { error: 'no file' },
    });
  });

  it('never replaces a stored file', async () => {
    const key = freshKey();
    // One token serves both uploads, so the second is refused because of its key and not because
    // the token was used up.
    const token = await uploadToken();
    const first = bytesOf(greyJpeg(8, 8));
    expect((await upload({ token, key }, { data: first, type: 'image/jpeg' })).status).toBe(200);
    expect(await upload({ token, key }, { data: bytesOf(SAMPLES.jpeg), type: 'image/jpeg' })).toEqual({
      status: 409,
      body: { error: 'file exists' },
    });
    // The two pictures differ in size, so the served bytes show which of them was kept.
    const served = Buffer.from(await (await fetch(`${t.origin}/files/${key}`)).arrayBuffer());
    expect(served.equals(Buffer.from(first))).toBe(true);
  });

  // The first five types are accepted at upload but come back as an octet-stream attachment, which
  // a browser downloads instead of showing. The last three need real sample bytes, because a
  // listed type is also checked against its content.
  it.each([
    ['text/html', false, '<script>alert(1)</script>'],
    ['image/svg+xml', false, '<svg onload="alert(1)"/>'],
    ['application/javascript', false, 'alert(1)'],
    ['image/x-unknown', false, '<script>alert(1)</script>'],
    ['video/x-made-up', false, '<script>alert(1)</script>'],
    ['image/webp', true, bytesOf(SAMPLES.webp)],
    ['video/quicktime', true, bytesOf(SAMPLES.mov)],
    ['audio/mpeg', true, bytesOf(SAMPLES.mp3)],
  ])('serves %s inline only when it is a listed media type (%s)', async (type, inline, data) => {
    const key = freshKey();
    expect((await upload({ token: await uploadToken(), key }, { data, type })).status).toBe(200);
    const res = await fetch(`${t.origin}/files/${key}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-type')).toBe(inline ? type : 'application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe(inline ? null : 'attachment');
  });

  // Here the declared type is one the store checks, so wrong bytes are refused at upload. An
  // unlisted type such as image/x-unknown is stored without that check and served as a download.
  it.each([
    ['text named as a picture', 'this is not a png!\n', 'image/png'],
    ['a page as a video', '<html><script>alert(1)</script></html>', 'video/mp4'],
    ['a script as a sound', '<script>alert(1)</script>', 'audio/mpeg'],
    ['a picture as a video', bytesOf(SAMPLES.png), 'video/mp4'],
    ['a sound as a picture', bytesOf(SAMPLES.mp3), 'image/jpeg'],
  ])('refuses %s, whose bytes are not of its type, and keeps nothing', async (_name, data, type) => {
    const key = freshKey();
    const res = await upload({ token: await uploadToken(), key }, { data, type });
    expect(res).toEqual({ status: 415, body: { error: 'content does not match its type' } });
    expect(storedFiles()).not.toContain(key);
    expect((await fetch(`${t.origin}/files/${key}`)).status).toBe(404);
  });

  it('refuses a file sent before its token and key', async () => {
    const form = new FormData();
    form.append('file', new Blob(['early'], { type: 'image/jpeg' }), 'a.jpg');
    form.append('token', await uploadToken());
    form.append('key', freshKey());
    const res = await fetch(`${t.origin}/oss/upload`, { method: 'POST', body: form });
    // A valid token does follow, but none had arrived when the file part began, so the answer is
    // 401.
    expect(res.status).toBe(401);
  });

  it('logs uploads without any token', async () => {
    const token = await uploadToken();
    await upload({ token, key: freshKey() });
    // Whole entries are turned into text, so a token would be found in whichever field it was
    // logged.
    const lines = t.sandbox.log.entries().map((e) => JSON.stringify(e));
    // Makes sure the upload was logged at all; the checks below would pass on an empty log.
    expect(lines.some((l) => l.includes('object store'))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain(signInToken);
  });
});

describe("the app's uploader against the sandbox", () => {
  // The app's HTTP port carried by fetch, so the uploader's requests go over the network to the
  // sandbox.
  const nodeHttp: HttpClient = {
    async request(req) {
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
      return { status: res.status, text: await res.text() };
    },
  };

  it('serves the uploaded picture back at the address the uploader returned', async () => {
    const ui = new FakeUi();
    const requestBackend = createRequestBackend({
      http: nodeHttp,
      ui,
      endpoints: ENDPOINTS,
      baseUrl: () => `${t.origin}/api/`,
      timeoutMs: () => 60_000,
      token: () => signInToken,
      isLogin: () => true,
    });
    // The upload address and the public file address both point at this sandbox, so the address
    // the uploader returns can be fetched. The clock is cast because only now() is supplied.
    const session = createUploadSession({
      platform: { http: nodeHttp, clock: { now: () => Date.now() } as never },
      settings: {
        doMain: `${t.origin}/files`,
        uploadUrl: `${t.origin}/oss/upload`,
        requestTimeoutMs: 60_000,
      },
      session: { getUserId: () => userId },
      requestBackend,
    });
    // The token is requested first; the session holds it, as upload() below is given only the
    // file.
    expect(await session.requestToken()).toBe(true);
    const picture = new Uint8Array(greyJpeg(16, 16));
    const result = await session.upload({
      name: 'grey.jpg',
      blob: new Blob([picture], { type: 'image/jpeg' }),
    });
    // The uploader picks the key itself, and the address must be doMain, a slash and that key.
    expect(result?.imageURL).toBe(`${t.origin}/files/${result?.key}`);
    const served = await fetch(result?.imageURL as string);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    // The backend client was given this UI, so an error shown to the user along the way would
    // appear here.
    expect(ui.toasts).toEqual([]);
  });
});
