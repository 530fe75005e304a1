/*
 * Exercises the upload session and the uploader beneath it against in-memory fakes, and checks the
 * helpers that build keys and addresses. Token requests go through the test context's fake
 * backend, while upload forms go to a separate recording store, so a test can script either side
 * alone. A session sends whatever token it holds at the moment of the upload, so tests that need a
 * real one await requestToken first. Failed uploads surface as null plus a console line, which is
 * why several cases replace console methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { IS_LOGIN_KEY, USER_INFO_KEY } from '@/app/session';
import { pickedImage } from '@/platform/fake';
import type { HttpClient, HttpReply, HttpRequest } from '@/platform/ports';
import { createTestContext } from '@test/context';
import { at, expectDefined } from '@test/expect';

import {
  createUploader,
  createUploadSession,
  UPLOAD_TOKEN_PATH,
  uploadKey,
  type UploadOptions,
  uploadOptions,
  videoCoverUrl,
} from './index';

/** A store stand-in that records each form and answers as told. */
class FormStore implements HttpClient {
  readonly forms: Array<{ url: string; fields: Record<string, FormDataEntryValue> }> = [];
  /**
   * Echoes the sent key by default, so the result's key equals the one the client made. A test
   * assigns another function here to refuse the upload or to drop the connection.
   */
  answer: (fields: Record<string, FormDataEntryValue>) => HttpReply | 'network-error' = (f) => ({
    status: 200,
    text: JSON.stringify({ key: f.key, hash: 'h' }),
  });
  async request(req: HttpRequest): Promise<HttpReply> {
    // The cast holds because the uploader sends its body as FormData; its three field names
    // differ, so turning the entries into an object loses none.
    const form = req.body as FormData;
    const fields = Object.fromEntries(form.entries());
    // Recorded before the answer is chosen, so a refused or dropped upload still leaves its form
    // to inspect.
    this.forms.push({ url: req.url, fields });
    const reply = this.answer(fields);
    // Throwing leads into the uploader's catch around the request; a reply with a bad status is
    // turned down later, by the status check.
    if (reply === 'network-error') throw new TypeError('network error');
    return reply;
  }
}

function setup() {
  const t = createTestContext();
  t.fakes.storage.set(USER_INFO_KEY, { id: 'U', token: 'tok-U' });
  t.fakes.storage.set(IS_LOGIN_KEY, true);
  const store = new FormStore();
  // Handing in an uploader replaces the default one built on the context's own HTTP client, which
  // keeps the forms out of the fake backend's list of calls.
  const session = createUploadSession(
    t.ctx,
    createUploader({ http: store, uploadUrl: () => t.ctx.settings.uploadUrl }),
  );
  return { ...t, store, session };
}

afterEach(() => vi.restoreAllMocks());

describe('object keys and addresses', () => {
  it('a key is the time in milliseconds and a random part', () => {
    expect(uploadKey(1766894400123, () => 'abc')).toBe('1766894400123-abc');
    // Eight random bytes at two hex digits each give 16 characters; a byte of 5 is padded to "05",
    // so the length never varies.
    expect(uploadKey(1766894400123)).toMatch(/^1766894400123-[0-9a-f]{16}$/);
  });

  it('every upload carries region "SCN", doMain, a fresh key and the given token', () => {
    const { ctx, fakes } = setup();
    expect(uploadOptions(fakes.clock, ctx.settings.doMain, 'tok')).toEqual({
      region: 'SCN',
      domain: ctx.settings.doMain,
      key: expect.stringMatching(new RegExp(`^${fakes.clock.now()}-`)),
      uptoken: 'tok',
    });
  });

  it('a video cover is the address with "?vframe/jpg/offset/1" appended and nothing else changed', () => {
    expect(videoCoverUrl('http://app.test/files/1-ab')).toBe(
      'http://app.test/files/1-ab?vframe/jpg/offset/1',
    );
  });
});

describe('an upload session', () => {
  it('asks for its token with userId and uses it, with the four options, for every upload', async () => {
    const { session, fakes, store, ctx } = setup();
    fakes.http.accept(UPLOAD_TOKEN_PATH, 'up-token');
    expect(await session.requestToken()).toBe(true);
    // The session passes only userId; the sign-in token beside it is added on the way by
    // requestBackend.
    expect(fakes.http.callsTo(UPLOAD_TOKEN_PATH).map((c) => c.fields)).toEqual([
      { userId: 'U', token: 'tok-U' },
    ]);

    const result = await session.upload(pickedImage('a.jpg'));
    const form = at(store.forms, 0);
    expect(form.url).toBe(ctx.settings.uploadUrl);
    expect(form.fields.token).toBe('up-token');
    expect(String(form.fields.key)).toMatch(new RegExp(`^${fakes.clock.now()}-[0-9a-f]{16}$`));
    expect(form.fields.file).toBeInstanceOf(Blob);
    // The key holds only digits, hex letters and a hyphen, so URL encoding leaves it as it is and
    // the plain join matches.
    expect(result).toEqual({ imageURL: `${ctx.settings.doMain}/${form.fields.key}`, key: form.fields.key });
  });

  it('two uploads started in the same millisecond get different keys', async () => {
    const { session, store } = setup();
    await Promise.all([session.upload(pickedImage('a.jpg')), session.upload(pickedImage('b.jpg'))]);
    const [a, b] = store.forms.map((f) => String(f.fields.key));
    // The part before the hyphen is the time, equal for both; only the random part tells the keys
    // apart.
    expect(expectDefined(a).split('-')[0]).toBe(expectDefined(b).split('-')[0]);
    expect(a).not.toBe(b);
  });

  it.each([
    ['refused', { success: false as const, message: '请先登录' }, '请先登录'],
    ['lost on the network', 'network-error' as const, '请求出错！！'],
  ])(
    'a token request that is %s shows its toast once; later uploads fail and show nothing',
    async (_n, reply, text) => {
      const { session, fakes, store } = setup();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      fakes.http.on(UPLOAD_TOKEN_PATH, reply);
      store.answer = () => ({ status: 401, text: JSON.stringify({ error: 'invalid upload token' }) });
      expect(await session.requestToken()).toBe(false);
      expect(await session.upload(pickedImage())).toBeNull();
      // A session without a token still sends the form, with an empty token field, and leaves the
      // refusal to the store.
      expect(at(store.forms, 0).fields.token).toBe('');
      expect(fakes.ui.toastTexts).toEqual([text]);
      expect(errors).toHaveBeenCalledWith('error: invalid upload token (401)');
    },
  );

  it('a failed upload goes to the console as "error: ..." without the token', async () => {
    const { session, fakes, store } = setup();
    const lines: string[] = [];
    // Every level listed here feeds one array, so the exact comparison below would also show a
    // token printed as a debug or info line.
    for (const level of ['error', 'debug', 'log', 'warn', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((line: string) => void lines.push(String(line)));
    }
    fakes.http.accept(UPLOAD_TOKEN_PATH, 'secret-up-token');
    await session.requestToken();
    store.answer = () => 'network-error';
    expect(await session.upload(pickedImage())).toBeNull();
    // This body is not JSON, so the message falls back to "upload refused" with the status added.
    store.answer = () => ({ status: 500, text: '<html>oops</html>' });
    expect(await session.upload(pickedImage())).toBeNull();
    expect(lines).toEqual(['error: network failure: network error', 'error: upload refused (500)']);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('the group chat can keep a refusal with an empty message quiet', async () => {
    const { session, fakes } = setup();
    fakes.http.refuse(UPLOAD_TOKEN_PATH, '');
    await session.requestToken({ toastRefusal: (r) => Boolean(r.message) });
    expect(fakes.ui.toasts).toEqual([]);
  });
});

describe('the uploader', () => {
  it('joins the download address and the key with one slash', async () => {
    const store = new FormStore();
    // The domain ends in a slash on purpose: it is stripped before the join, giving one slash
    // instead of two.
    const options: UploadOptions = { region: 'SCN', domain: 'http://cdn.test/', key: '1-a', uptoken: 't' };
    const result = await createUploader({ http: store, uploadUrl: () => 'http://cdn.test/up' }).upload(
      pickedImage(),
      options,
    );
    expect(result.imageURL).toBe('http://cdn.test/1-a');
  });
});
