/*
 * Tests the sandbox from outside, over HTTP, and at its start through createSandbox. A probe
 * plugin registers handlers that mostly echo their input, so a reply shows which fields and which
 * user got past the checks. The request and page tests share one sandbox per describe block. The
 * start-up tests call createSandbox themselves, because they reopen a data folder or expect the
 * start to fail. Refusals arrive as ordinary replies with success false, so the tests compare
 * bodies rather than status codes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import {
  endpoint,
  id,
  ownUserId,
  reply,
  requiredText,
  text,
  wholeNumber,
} from '../src/shared/contract/endpoint';
import { createSandbox } from './server';
import { startTestSandbox, type TestSandbox } from './testing';
import type { ApiReply, SandboxContext, SandboxPlugin } from './types';

/**
 * The smallest valid reply, for handlers whose registration is expected to throw before they can
 * run.
 */
const ok = (): ApiReply => ({ success: true, data: null });

const probeFields = { userId: text(), note: text(), q: text(), page: text(), hot: text() };
/**
 * These paths are absent from the endpoint map. They can be registered because defineEndpoint
 * takes the endpoint as an argument, while define looks it up in the map and throws when it is
 * missing.
 */
const probes = {
  echo: endpoint({ access: 'signedIn', fields: probeFields, data: reply<unknown>() }),
  open: endpoint({ access: 'public', fields: { phone: text() }, data: reply<unknown>() }),
  read: endpoint({ method: 'GET', access: 'signedIn', fields: probeFields, data: reply<unknown>() }),
  fail: endpoint({ access: 'signedIn', fields: {}, data: reply<unknown>() }),
  own: endpoint({
    access: 'signedIn',
    fields: { userId: ownUserId(), note: text() },
    data: reply<unknown>(),
  }),
  strict: endpoint({
    access: 'public',
    fields: { id: id(), name: requiredText(4), count: wholeNumber() },
    data: reply<unknown>(),
  }),
};

const probePlugin: SandboxPlugin = {
  name: 'probe',
  migrations: [],
  register(app, ctx) {
    const { defineEndpoint } = ctx.backend;
    // Registered on the plugin's own Fastify context and outside /api/, so neither the token check
    // nor the field check applies to it.
    app.get('/probe/raw', () => ({ raw: true }));
    defineEndpoint('probe/echo', probes.echo, ({ fields, userId }) => ({
      success: true,
      data: { userId, fields },
    }));
    defineEndpoint('probe/open', probes.open, ({ fields, userId }) => ({
      success: true,
      data: { userId, fields },
    }));
    defineEndpoint('probe/read', probes.read, ({ fields }) => ({ success: true, data: fields }));
    // The message is distinctive so that the test can look for it in the log and be sure the
    // caller does not get it.
    defineEndpoint('probe/fail', probes.fail, () => {
      throw new Error('disk on fire');
    });
    defineEndpoint('probe/own', probes.own, ({ fields, userId }) => ({
      success: true,
      data: { userId, fields },
    }));
    defineEndpoint('probe/strict', probes.strict, ({ fields }) => ({ success: true, data: fields }));
  },
};

describe('backend paths', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox({ plugins: [probePlugin] });
  });
  afterAll(() => t.close());

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a malformed token', 'abc'],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses a signed-in path with %s', async (_name, token) => {
    // The userId sent along must not stand in for a sign-in. All four cases get the same text, the
    // one on which the app signs out.
    expect(await t.api('probe/echo', { token, userId: '10001' })).toEqual({
      success: false,
      message: '请先登录',
    });
  });

  it('takes the acting user from the token, never from userId', async () => {
    // Token and field name different users on purpose: the handler's userId must be 10007, while
    // the declared userId field passes through as plain text. The note checks that separators and
    // Chinese characters survive the encoding.
    const token = t.ctx.tokens.issue('10007');
    const reply = await t.api('probe/echo', { token, userId: '10001', note: 'a&b=c 中文' });
    expect(reply).toEqual({
      success: true,
      data: { userId: '10007', fields: { token, userId: '10001', note: 'a&b=c 中文' } },
    });
  });

  it("never hands a handler the signed-in user's own id that the app sends beside the token", async () => {
    const token = t.ctx.tokens.issue('10008');
    // Unlike probe/echo, this endpoint declares userId with ownUserId(), so 10001 is dropped from
    // the fields and the handler sees only 10008, taken from the token.
    expect(await t.api('probe/own', { token, userId: '10001', note: 'n' })).toEqual({
      success: true,
      data: { userId: '10008', fields: { token, note: 'n' } },
    });
  });

  it('lets a public path through without a token', async () => {
    // On a public path the token is not verified, and the handler gets null as its user.
    expect(await t.api('probe/open', { phone: '13800000000' })).toEqual({
      success: true,
      data: { userId: null, fields: { phone: '13800000000' } },
    });
  });

  it("serves a plugin's own routes beside the backend", async () => {
    expect(await (await fetch(`${t.origin}/probe/raw`)).json()).toEqual({ raw: true });
  });

  it('names an unknown path, signed in or not', async () => {
    const token = t.ctx.tokens.issue('10001');
    // The path is looked up before the token is checked, so a caller who is not signed in also
    // gets this text instead of 请先登录.
    for (const fields of [{}, { token }]) {
      expect(await t.api('users/user/nosuch', fields)).toEqual({
        success: false,
        message: '未知的接口：users/user/nosuch',
      });
    }
  });

  it('reads GET fields from the query and POST fields from a form or JSON body', async () => {
    const token = t.ctx.tokens.issue('10002');
    // Unencoded, the & in the value would split the query and cut q short.
    const got = await t.api('probe/read', { token, userId: '10002', q: '1 & 2' }, { method: 'GET' });
    expect(got).toEqual({ success: true, data: { token, userId: '10002', q: '1 & 2' } });

    // JSON values keep their types until the server turns them into text: 2 becomes '2' and true
    // becomes 'true'. A null is skipped, as if the field had not been sent.
    const res = await fetch(`${t.origin}/api/probe/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, page: 2, hot: true, none: null }),
    });
    expect(await res.json()).toEqual({
      success: true,
      data: { userId: '10002', fields: { token, page: '2', hot: 'true' } },
    });
  });

  // Each case breaks one rule and leaves the other fields valid or out, so the message can name
  // only that field. For example, '12345' has five characters where requiredText(4) allows four.
  it.each([
    ['a missing required field', {}, '请求格式错误：name 为必填项'],
    ['a text over its length', { name: '12345' }, '请求格式错误：name 不能超过 4 个字符'],
    ['an id that is not digits', { name: 'a', id: '1 OR 1=1' }, '请求格式错误：id 须为数字编号'],
    ['a number that is not one', { name: 'a', count: 'many' }, '请求格式错误：count 须为整数'],
  ])('refuses %s before the handler runs, naming the field', async (_case, fields, message) => {
    expect(await t.api('probe/strict', fields)).toEqual({ success: false, message });
  });

  it('hands the handler only the declared fields and the token', async () => {
    // The undeclared extra is dropped, and count arrives as text. The token stays because the
    // server adds it to each endpoint's schema; 't' was never issued, which does not matter on a
    // public path.
    expect(await t.api('probe/strict', { name: 'ab', count: 7, extra: 'x', token: 't' })).toEqual({
      success: true,
      data: { name: 'ab', count: '7', token: 't' },
    });
  });

  it('refuses a path asked with the other method', async () => {
    // The method is compared before the token is verified. A valid token is sent all the same, so
    // the refusal can only be about the method.
    const token = t.ctx.tokens.issue('10002');
    expect(await t.api('probe/read', { token })).toEqual({
      success: false,
      message: '接口 probe/read 须用 GET 请求',
    });
    expect(await t.api('probe/echo', { token }, { method: 'GET' })).toEqual({
      success: false,
      message: '接口 probe/echo 须用 POST 请求',
    });
  });

  it('answers a body it cannot read with an envelope and status 200', async () => {
    // The JSON is cut off, so parsing fails before the route handler runs and the error handler
    // answers. That is why the text names no field, unlike the refusals above.
    const res = await fetch(`${t.origin}/api/probe/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"token":',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: false, message: '请求格式错误' });
  });

  it('answers a failing handler with a general message and logs the error without the token', async () => {
    const token = t.ctx.tokens.issue('10003');
    const res = await fetch(`${t.origin}/api/probe/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: false, message: '服务器内部错误' });
    // The details go to the log, which the sandbox serves as JSON, while the caller gets only the
    // general text. The log line is built from the path and the error, so the token has no way
    // into it.
    const log = JSON.stringify(await (await fetch(`${t.origin}/sandbox/log.json`)).json());
    expect(log).toContain('probe/fail');
    expect(log).toContain('disk on fire');
    expect(log).not.toContain(token);
  });

  it('keeps only digests of tokens in the database', () => {
    const token = t.ctx.tokens.issue('10004');
    // All columns are read, so the token would be noticed in whichever one it was stored. The
    // verify call below shows that the stored form is still enough to recognise it.
    const rows = t.ctx.db.prepare('SELECT * FROM tokens').all();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(t.ctx.tokens.verify(token)).toBe('10004');
  });
});

describe('sandbox page', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox({ plugins: [] });
  });
  afterAll(() => t.close());

  it('shows log lines escaped, newest first, and as JSON', async () => {
    t.ctx.log('短信验证码 13800000000: 123456');
    // Holds each character that the page has to escape: angle brackets, double quotes and an
    // ampersand.
    t.ctx.log('<script>alert("x")</script> & <b>');
    const html = await (await fetch(`${t.origin}/sandbox/`)).text();
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<b>');
    // The page uses numeric entities: 60 and 62 for the angle brackets, 34 for the quote, 38 for
    // the ampersand.
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#60;b&#62;');
    // A smaller index means higher on the page, so the line logged last stands above the first.
    expect(html.indexOf('alert')).toBeLessThan(html.indexOf('123456'));

    const { lines } = (await (await fetch(`${t.origin}/sandbox/log.json`)).json()) as {
      lines: { text: string }[];
    };
    // The JSON keeps the order of logging and the raw text. The whole list is compared, so a start
    // without plugins must log nothing of its own.
    expect(lines.map((l) => l.text)).toEqual([
      '短信验证码 13800000000: 123456',
      '<script>alert("x")</script> & <b>',
    ]);
  });

  it('serves the platform agreement page that the settings hub opens', async () => {
    const res = await fetch(`${t.origin}/agreement`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('平台协议');
  });
});

describe('the built app', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvikon-dist-'));
    dirs.push(dir);
    return dir;
  };
  // splice(0) empties the list while handing over its folders, so the next test does not delete
  // them again.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('serves index.html at / and the assets beside it', async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // The folder of the built app is fixed at the start, so each of these tests needs a sandbox of
    // its own.
    const t = await startTestSandbox({ plugins: [], distDir: dist });
    try {
      expect(await (await fetch(`${t.origin}/`)).text()).toContain('<title>app</title>');
      expect(await (await fetch(`${t.origin}/assets/app.js`)).text()).toBe('console.log(1)');
    } finally {
      // Closed in finally, so a failed expectation does not leave a server listening.
      await t.close();
    }
  });

  it('says to build the app when it is missing', async () => {
    // The temporary folder exists but its child 'missing' does not. The sandbox must start all the
    // same and explain itself at /.
    const t = await startTestSandbox({ plugins: [], distDir: join(tempDir(), 'missing') });
    try {
      const res = await fetch(`${t.origin}/`);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await t.close();
    }
  });
});

describe('start-up', () => {
  // One folder for most tests of this block. The first test fills it; the later ones expect a
  // refused start and add no notes.
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zorvikon-migrate-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // A plugin without routes. Its name is also the key under which its migrations are recorded, so
  // two calls with the same folder act as one plugin before and after a change.
  const notes = (migrations: string[]): SandboxPlugin => ({ name: 'notes', migrations, register() {} });
  // The insert makes a repeated run visible: a second run of it would leave two 'seed' rows.
  const first = ['CREATE TABLE notes (text TEXT NOT NULL)', "INSERT INTO notes (text) VALUES ('seed')"];

  it('runs each migration once per data folder and keeps the data across restarts', async () => {
    const a = await createSandbox({ dataDir, port: 0, quiet: true, plugins: [notes(first)] });
    a.ctx.db.prepare("INSERT INTO notes (text) VALUES ('kept')").run();
    // Closed before the second start, so that b opens the folder as a real restart would.
    await a.close();

    // The list grows only at its end. The first two entries are on record and are skipped, so just
    // the third runs, after 'kept' was written; hence the order seed, kept, appended.
    const b = await createSandbox({
      dataDir,
      port: 0,
      quiet: true,
      plugins: [notes([...first, "INSERT INTO notes (text) VALUES ('appended')"])],
    });
    try {
      const texts = b.ctx.db.prepare('SELECT text FROM notes').pluck().all();
      expect(texts).toEqual(['seed', 'kept', 'appended']);
    } finally {
      await b.close();
    }
  });

  it('keeps the records of a table list when the list moves to a family of another name', async () => {
    // A folder of its own: in the shared one the third 'notes' migration is already on record, so
    // 'appended' would not be added again here.
    const dir = mkdtempSync(join(tmpdir(), 'zorvikon-moved-'));
    try {
      const a = await createSandbox({ dataDir: dir, port: 0, quiet: true, plugins: [notes(first)] });
      await a.close();
      // The plugin is called memos, but its table list keeps the name notes, and migrations are
      // recorded by list name. Recorded by plugin name, CREATE TABLE would run again and fail on
      // the existing table.
      const moved: SandboxPlugin = {
        name: 'memos',
        tables: [{ name: 'notes', migrations: [...first, "INSERT INTO notes (text) VALUES ('appended')"] }],
        register() {},
      };
      const b = await createSandbox({ dataDir: dir, port: 0, quiet: true, plugins: [moved] });
      try {
        expect(b.ctx.db.prepare('SELECT text FROM notes').pluck().all()).toEqual(['seed', 'appended']);
      } finally {
        await b.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses two table lists of one name', async () => {
    // The plugin names differ, so only the check on list names can catch this. An empty list still
    // claims its name.
    const other: SandboxPlugin = {
      name: 'other',
      tables: [{ name: 'notes', migrations: [] }],
      register() {},
    };
    await expect(
      createSandbox({ dataDir, port: 0, quiet: true, plugins: [notes(first), other] }),
    ).rejects.toThrow(/twice/);
  });

  it.each(['0.0.0.0', '192.168.1.10', '::'])('refuses to listen on %s', async (host) => {
    await expect(createSandbox({ dataDir, port: 0, quiet: true, host })).rejects.toThrow(/loopback/);
  });

  // The cast in the first case gets an unknown path past the type check, so that the check at run
  // time is what refuses it.
  it.each([
    [
      'a path missing from the endpoint map',
      (ctx: SandboxContext) => ctx.backend.define('no/such' as never, ok),
    ],
    [
      'a public flag that disagrees with the map',
      (ctx: SandboxContext) => ctx.backend.define('users/user/hxToken', ok, { public: true }),
    ],
  ])('refuses to start with %s', async (_case, define) => {
    // register passes on what define throws, which makes createSandbox close the app and the
    // database and reject with that same error.
    const plugin: SandboxPlugin = { name: 'bad', migrations: [], register: (_app, ctx) => define(ctx) };
    await expect(createSandbox({ dataDir, port: 0, quiet: true, plugins: [plugin] })).rejects.toThrow(
      /endpoint map/,
    );
  });

  it('refuses two plugins of one name', async () => {
    // Plugin names are compared before the table lists are gathered, so this fails on the plugin
    // name although the list names clash too.
    await expect(
      createSandbox({ dataDir, port: 0, quiet: true, plugins: [notes(first), notes(first)] }),
    ).rejects.toThrow(/twice/);
  });
});
