/*
 * Runs the IM service against real sockets and checks its limits, replies to unknown operations,
 * sign-in locks, checkpointing and settings. The socket tests start a sandbox with small limits,
 * register users over REST and then talk through a raw client that matches replies by request
 * number and records other frames. Two tests go below the socket: one drives the service with a
 * hand-made link, the other runs the checkpointer on a database file. Sandboxes and sockets are
 * collected in two shared arrays, which are emptied after each test. Several expected counts
 * follow from the limits a test sets, so limits and assertions must change together.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import type { EventFrame, ReplyFrame, ServiceFrame, WireMessage } from '../../src/services/im/protocol';
import type { ImError } from '../../src/services/im/types';
import { plugins as defaultPlugins } from '../plugins';
import { startTestSandbox, type TestSandbox } from '../testing';
import { lockedText, tooManyAttemptsText } from './attempts';
import { startCheckpointer } from './checkpointer';
import { issueImCredential } from './credentials';
import { createImPlugin } from './index';
import { DEFAULT_IM_LIMITS, type ImLimits, imLimitsFromEnv, resolveImLimits } from './limits';
import { membersFullText, recipientFullText } from './messages';
import { type ImLink, ImService } from './service';
import { tooFastText, tooLargeText } from './socket';
import { imMigrations } from './store';

/**
 * Sandboxes here are given no appKey, so the plugin takes VITE_IM_APPKEY or its default, and this
 * value has to match the result for sign-ins to pass. The parts on either side of the # are also
 * the org and app in the REST path used by account().
 */
const APPKEY = '4826093357716482#zrvk';
const sandboxes: TestSandbox[] = [];
const sockets: Raw[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test starts with
  // none. Sockets are closed before the sandboxes that serve them.
  for (const s of sockets.splice(0)) s.close();
  for (const sb of sandboxes.splice(0)) await sb.close();
});

/** A sandbox whose IM service runs with the given limits. */
async function sandboxWith(limits: Partial<ImLimits>): Promise<TestSandbox> {
  // Only the plugin named 'im' is swapped; the others stay in place and in order. Limits not
  // passed here still come from the environment, then from the defaults.
  const plugins = defaultPlugins.map((p) => (p.name === 'im' ? createImPlugin({ limits }) : p));
  const sb = await startTestSandbox({ plugins });
  sandboxes.push(sb);
  return sb;
}

/** A socket speaking the IM protocol frame by frame, recording every event it receives. */
class Raw {
  readonly frames: ServiceFrame[] = [];
  /**
   * When false, the test acknowledges by hand, which lets it hold the service at an unacknowledged
   * batch.
   */
  autoAck = true;
  private rid = 1;
  /**
   * Pending requests by rid. An entry is added before its frame is sent and removed when the reply
   * comes.
   */
  private readonly replies = new Map<number, (reply: ReplyFrame) => void>();
  /**
   * Checks registered by until(), run again after each recorded frame. Replies do not run them.
   */
  private readonly waiters = new Set<() => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as ServiceFrame;
      if (frame.op === 'reply') {
        // A reply settles its own request and stops here, so it shows up neither in frames nor in
        // events(). One with an unknown rid is dropped.
        this.replies.get(frame.rid)?.(frame);
        this.replies.delete(frame.rid);
        return;
      }
      this.frames.push(frame);
      // Only events with a numeric seq are acknowledged. The frame is recorded first, so it can be
      // seen whether or not it is acknowledged.
      if (frame.op === 'event' && typeof frame.seq === 'number' && this.autoAck) this.ack(frame.seq);
      // Loops over a copy because a check that succeeds removes itself from the set during the
      // loop.
      for (const w of [...this.waiters]) w();
    });
  }

  static async connect(sb: TestSandbox): Promise<Raw> {
    // Replacing the leading http with ws also turns https into wss.
    const ws = new WebSocket(`${sb.origin.replace(/^http/, 'ws')}/im/ws/`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const raw = new Raw(ws);
    sockets.push(raw);
    return raw;
  }

  /** A new socket signed in as `user`. */
  static async signedIn(sb: TestSandbox, user: string, pwd: string, autoAck = true): Promise<Raw> {
    const raw = await Raw.connect(sb);
    // Set before the sign-in request, since waiting messages may arrive as soon as the sign-in
    // succeeds.
    raw.autoAck = autoAck;
    const reply = await raw.request('open', { user, pwd, appKey: APPKEY });
    if (!reply.ok) throw new Error(`sign-in refused: ${JSON.stringify(reply.error)}`);
    return raw;
  }

  request(op: string, args: Record<string, unknown>): Promise<ReplyFrame> {
    const rid = this.rid++;
    // There is no timeout here: if the reply does not come, the promise stays pending until the
    // test itself times out.
    const reply = new Promise<ReplyFrame>((resolve) => this.replies.set(rid, resolve));
    this.ws.send(JSON.stringify({ op, rid, args }));
    return reply;
  }

  notice(op: string, args: Record<string, unknown>): void {
    // Without a rid there is nothing to match a reply to, so a refusal has to be looked for with
    // events('error').
    this.ws.send(JSON.stringify({ op, args }));
  }

  ack(seq: number): void {
    this.ws.send(JSON.stringify({ op: 'ack', seq }));
  }

  text(to: string, text: string, type: 'chat' | 'groupchat' = 'chat'): Promise<ReplyFrame> {
    // The message id is the first 32 characters of the text, so messages meant to be distinct must
    // differ within those characters.
    return this.request('send', { id: text.slice(0, 32), kind: 'txt', type, to, text, ext: {} });
  }

  events(name: EventFrame['event']): EventFrame[] {
    return this.frames.filter((f): f is EventFrame => f.op === 'event' && f.event === name);
  }

  messages(): WireMessage[] {
    return this.events('message').map((f) => f.data as WireMessage);
  }

  /** Resolves with the first truthy value of `look`, checked at once and after every frame. */
  until<T>(look: () => T | undefined | false, ms = 4000): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = look();
        // Any falsy result counts as not yet found, so a look that returns 0 or an empty string
        // would wait until the timeout.
        if (found) {
          this.waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
        }
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error('nothing came'));
      }, ms);
      this.waiters.add(check);
      // Runs last because check() clears timer, which must be initialised by then. This first run
      // matters when the awaited frame has already been recorded and no other follows.
      check();
    });
  }

  closed(): Promise<number> {
    return new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
  }

  close(): void {
    this.ws.close();
  }
}

/** A backend user with an IM account opened by an issued credential. */
async function account(sb: TestSandbox, password?: string): Promise<{ id: string; pwd: string }> {
  const { user } = sb.signedInUser(password ? { password } : {});
  // With a password the account signs in by that password; without one it uses an issued
  // credential, which the password lock does not stop.
  const pwd = password ?? issueImCredential(sb.ctx.db, user.id);
  const res = await fetch(`${sb.origin}/im/rest/4826093357716482/zrvk/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: user.id, password: pwd }),
  });
  expect(res.status).toBe(200);
  return { id: user.id, pwd };
}

const refusal = (reply: ReplyFrame) => reply.error as ImError;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('flow control', () => {
  it('refuses a flood beyond the connection’s rate with an error to the sender, and takes messages again later', async () => {
    const sb = await sandboxWith({ ratePerSecond: 5, rateBurst: 10 });
    const [a, b] = [await account(sb), await account(sb)];
    // The sign-in frame took one token of the burst.
    const sa = await Raw.signedIn(sb, a.id, a.pwd);
    const sbob = await Raw.signedIn(sb, b.id, b.pwd);
    // Of 10 tokens 9 remain after the sign-in, so 9 of the 15 messages pass and 6 are refused. At
    // 5 tokens a second a new one takes 200 ms, so the exact count relies on the burst being
    // quick.
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => sa.text(b.id, `flood ${i}`)));
    const ok = replies.filter((r) => r.ok);
    expect(ok).toHaveLength(9);
    for (const r of replies.filter((x) => !x.ok)) {
      expect(refusal(r)).toEqual({
        type: 18,
        message: tooFastText,
        data: { error: 'exceed_limit', error_description: tooFastText },
      });
    }
    await sbob.until(() => sbob.messages().length === 9);
    expect(sbob.messages().map((m) => m.text)).toEqual(Array.from({ length: 9 }, (_, i) => `flood ${i}`));

    // A notice has no answer: its refusal comes as an error event.
    sa.notice('subscribe', { to: b.id, status: 'hi' });
    expect((await sa.until(() => sa.events('error')[0])).data).toMatchObject({
      type: 18,
      message: tooFastText,
    });

    // 450 ms at 5 tokens a second restores about two tokens, and the next message needs one.
    await sleep(450);
    expect((await sa.text(b.id, 'later')).ok).toBe(true);
  });

  it.each([
    ['just below the limit', 1900, true],
    ['above the limit', 2200, false],
  ])('a message %s is %s', async (_name, length, accepted) => {
    // 1900 one-byte characters leave 148 bytes for the rest of the frame, while 2200 exceed 2048
    // by the text alone.
    const sb = await sandboxWith({ maxMessageBytes: 2048 });
    const [a, b] = [await account(sb), await account(sb)];
    const sa = await Raw.signedIn(sb, a.id, a.pwd);
    const sbob = await Raw.signedIn(sb, b.id, b.pwd);
    const reply = await sa.text(b.id, 'x'.repeat(length));
    if (accepted) {
      expect(reply.ok).toBe(true);
      await sbob.until(() => sbob.messages()[0]);
    } else {
      expect(refusal(reply)).toMatchObject({
        type: 18,
        message: tooLargeText,
        data: { error: 'exceed_limit' },
      });
      // Shows that the connection survives the refusal. As 'small' is the only message received,
      // the refused one was not delivered ahead of it.
      await sa.text(b.id, 'small');
      await sbob.until(() => sbob.messages()[0]);
      expect(sbob.messages().map((m) => m.text)).toEqual(['small']);
    }
  });

  it('refuses messages to a recipient whose queue is full, to the sender, until the recipient takes them', async () => {
    const sb = await sandboxWith({ maxWaiting: 5 });
    const [a, b, c] = [await account(sb), await account(sb), await account(sb)];
    const sa = await Raw.signedIn(sb, a.id, a.pwd);
    // The recipient is not connected, so these five stay in the queue and fill it exactly; the
    // sixth is refused.
    for (let i = 0; i < 5; i++) expect((await sa.text(b.id, `m${i}`)).ok).toBe(true);
    const full = await sa.text(b.id, 'one too many');
    expect(refusal(full)).toMatchObject({
      type: 18,
      message: recipientFullText,
      data: { error: 'exceed_limit' },
    });

    // In a group the others still get the message; the sender hears that some member could not.
    const sc = await Raw.signedIn(sb, c.id, c.pwd);
    const created = await sa.request('createGroup', { groupname: 'g', members: [b.id, c.id] });
    const gid = (created.data as { data: { groupid: string } }).data.groupid;
    expect((await sa.text(gid, 'to the group', 'groupchat')).ok).toBe(true);
    await sc.until(() => sc.messages().find((m) => m.text === 'to the group'));
    expect((await sa.until(() => sa.events('error')[0])).data).toMatchObject({
      type: 18,
      message: membersFullText,
    });

    const sbob = await Raw.signedIn(sb, b.id, b.pwd);
    // Signing in with automatic acknowledgement takes the five waiting messages, which frees the
    // queue.
    await sbob.until(() => sbob.messages().length === 5);
    // The acknowledgements are written a moment later.
    await sleep(120);
    expect((await sa.text(b.id, 'room again')).ok).toBe(true);
    await sbob.until(() => sbob.messages().find((m) => m.text === 'room again'));
  });

  it('delivers a large backlog in acknowledged batches, in order, while others are answered at once', async () => {
    // The queue limit is above the 2000 messages sent and the rate is far beyond them, so only the
    // batch size shapes the delivery.
    const sb = await sandboxWith({
      backlogBatch: 50,
      maxWaiting: 5000,
      ratePerSecond: 100_000,
      rateBurst: 100_000,
    });
    const [a, b, c, d] = [await account(sb), await account(sb), await account(sb), await account(sb)];
    const sa = await Raw.signedIn(sb, a.id, a.pwd);
    const total = 2000;
    // The sends go out on one socket in index order without waiting for replies, which is what
    // makes the order check at the end meaningful.
    const sent = await Promise.all(Array.from({ length: total }, (_, i) => sa.text(b.id, `backlog ${i}`)));
    expect(sent.every((r) => r.ok)).toBe(true);

    const sbob = await Raw.signedIn(sb, b.id, b.pwd, false);
    await sbob.until(() => sbob.messages().length === 50);
    // Nothing more until this batch is acknowledged; a message sent now waits behind the backlog.
    expect((await sa.text(b.id, 'live')).ok).toBe(true);
    await sleep(100);
    expect(sbob.messages()).toHaveLength(50);

    const sc = await Raw.signedIn(sb, c.id, c.pwd);
    const sd = await Raw.signedIn(sb, d.id, d.pwd);
    const roundTrips: number[] = [];
    const probe = async (i: number) => {
      // Times the whole path from c's send to d's receipt, including the reply to c.
      const t = performance.now();
      expect((await sc.text(d.id, `probe ${i}`)).ok).toBe(true);
      await sd.until(() => sd.messages().find((m) => m.text === `probe ${i}`));
      roundTrips.push(performance.now() - t);
    };

    // Turned on before the 50 held messages are acknowledged, so that later batches acknowledge
    // themselves. Otherwise delivery would halt again after the next 50.
    sbob.autoAck = true;
    for (const f of sbob.events('message')) sbob.ack(f.seq!);
    let i = 0;
    // Probes run one after another while the backlog drains, at most 200 of them. The target is
    // 2001 messages: the backlog plus 'live'.
    while (sbob.messages().length < total + 1 && i < 200) await probe(i++);
    await sbob.until(() => sbob.messages().length === total + 1, 10_000);
    // At least four probes must have overlapped with the delivery, or the timings below would say
    // little.
    expect(i).toBeGreaterThan(3);
    // A service that sent the whole backlog at once would stall every probe for seconds; a busy test machine
    // only slows a few of them.
    const sorted = [...roundTrips].sort((x, y) => x - y);
    // The median tolerates a few slow probes: with 8 timings it is the fifth smallest.
    expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThan(50);
    expect(Math.max(...roundTrips)).toBeLessThan(500);
    const texts = sbob.messages().map((m) => m.text);
    expect(texts).toEqual([...Array.from({ length: total }, (_, k) => `backlog ${k}`), 'live']);
  });
});

describe('the socket', () => {
  it('answers an operation it does not know, whatever its name, and stays usable', async () => {
    const sb = await sandboxWith({});
    const a = await account(sb);
    const sa = await Raw.signedIn(sb, a.id, a.pwd);
    // The first four names are inherited by ordinary objects, so a plain lookup in a handler table
    // would find something for them. The 7 covers a name that is not a string.
    for (const op of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'nope', 7]) {
      expect(refusal(await sa.request(op as string, {}))).toMatchObject({
        type: 18,
        data: { error: 'illegal_argument', error_description: 'unknown operation' },
      });
    }
    expect((await sa.request('getRoster', {})).data).toEqual([]);
  });
});

describe('IM password sign-in', () => {
  it('locks after wrong passwords in a row, says so, lets an issued credential through, and unlocks after its time', async () => {
    const sb = await sandboxWith({ lockAfter: 3, lockMs: 400 });
    // A real password is needed here, because an issued credential would get past the lock under
    // test.
    const { id, pwd } = await account(sb, 'the-right-password');
    const open = async (p: string) =>
      (await Raw.connect(sb)).request('open', { user: id, pwd: p, appKey: APPKEY });

    // A success ends a run of wrong passwords.
    for (const p of ['wrong-1', 'wrong-2', pwd, 'wrong-3', 'wrong-4'])
      expect((await open(p)).ok).toBe(p === pwd);
    expect((await open(pwd)).ok).toBe(true);

    for (const p of ['wrong-1', 'wrong-2', 'wrong-3']) expect(refusal(await open(p)).type).toBe(1);
    // The password is right this time; the refusal comes from the lock alone. Its text rounds the
    // 400 ms up to one minute.
    const locked = await open(pwd);
    expect(refusal(locked)).toMatchObject({
      type: 1,
      message: lockedText(400),
      data: { error: 'exceed_limit', error_description: '密码错误次数过多，请1分钟后再试' },
    });
    const credential = issueImCredential(sb.ctx.db, id);
    expect((await open(credential)).ok).toBe(true);

    await sleep(450);
    expect((await open(pwd)).ok).toBe(true);
  });

  it('spaces out the attempts of an address that keeps guessing, and refuses those whose turn is too far', async () => {
    const sb = await sandboxWith({ guessFreeFailures: 2, guessDelayMs: 300, guessMaxWaitMs: 800 });
    const guess = async () => {
      const t = performance.now();
      const reply = await (
        await Raw.connect(sb)
      ).request('open', { user: 'nobody', pwd: 'guess', appKey: APPKEY });
      return { error: refusal(reply), ms: performance.now() - t };
    };
    // Spacing is wide enough that a busy machine's slower password checks can't be mistaken for it.
    for (let k = 0; k < 2; k++) expect((await guess()).ms).toBeLessThan(250);
    const spaced = await Promise.all(Array.from({ length: 6 }, () => guess()));
    // Turns at 0, 300 and 600 ms; the next would wait 900 ms, beyond the 800 allowed, so it is refused at once.
    const refused = spaced.filter((s) => s.error.message === tooManyAttemptsText);
    const waited = spaced.filter((s) => s.error.message !== tooManyAttemptsText).map((s) => s.ms);
    waited.sort((x, y) => x - y);
    expect(refused).toHaveLength(3);
    for (const r of refused) expect(r.ms).toBeLessThan(250);
    // The first turn has no delay to check. The other two are due at 300 and 600 ms, and each
    // bound allows 10 ms less for timer inaccuracy.
    expect(waited[1]).toBeGreaterThanOrEqual(290);
    expect(waited[2]).toBeGreaterThanOrEqual(590);
  });
});

describe('the service', () => {
  it('drops a user’s live connection on request and says how many it closed', async () => {
    const db = new Database(':memory:');
    for (const step of imMigrations) db.exec(step);
    const im = new ImService({
      db,
      users: { exists: () => true, verifyPassword: () => false },
      appKey: APPKEY,
      log: () => undefined,
    });
    db.prepare("INSERT INTO im_accounts (user_id, nickname, created_at) VALUES ('u1', '', 0)").run();
    const credential = issueImCredential(db, 'u1');
    const ended: number[] = [];
    const link: ImLink = {
      send: () => undefined,
      sendText: () => undefined,
      end: (code) => ended.push(code),
    };

    const { sessionId, reply } = await im.open({ user: 'u1', pwd: credential, appKey: APPKEY }, link);
    expect(im.dropConnections('u1')).toBe(1);
    // 4000 lies in the range that WebSocket leaves to applications for their own close codes.
    expect(ended).toEqual([4000]);
    // Both handles on the session must be dead: its id and the access token given at sign-in. The
    // second drop then finds nothing and returns 0.
    expect(() => im.actorOf(sessionId)).toThrow();
    expect(() => im.userOfToken(reply.access_token)).toThrow();
    expect(im.dropConnections('u1')).toBe(0);
    expect(im.dropConnections('nobody')).toBe(0);
    im.shutdown();
    db.close();
  });
});

describe('the checkpoint thread', () => {
  it('keeps the write-ahead log short without commits checkpointing, and hands checkpoints back when it stops', async () => {
    // A file is needed because an in-memory database cannot use write-ahead logging.
    const dir = mkdtempSync(join(tmpdir(), 'zorvikon-checkpoint-'));
    const db = new Database(join(dir, 'test.db'));
    try {
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)');
      const lines: string[] = [];
      const checkpointer = startCheckpointer(db, (l) => lines.push(l), 20);
      // 0 switches off SQLite's automatic checkpoints on this connection, so commits here no
      // longer pay for them.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      // The thread loads its own database driver first; on a busy machine that takes a while.
      await sleep(500);
      const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
      for (let round = 0; round < 20; round++) {
        for (let i = 0; i < 100; i++) insert.run('x'.repeat(3000));
        // The inserts are synchronous and block this thread; the pause between rounds spreads the
        // writes out and gives the checkpoint thread time to keep up.
        await sleep(25);
      }
      // 2000 commits of more than a page each: kept whole, the log would pass 30 MB.
      expect(statSync(join(dir, 'test.db-wal')).size).toBeLessThan(20 * 1024 * 1024);
      await checkpointer.stop();
      // 1000 pages is SQLite's usual setting, so commits checkpoint by themselves again after the
      // stop.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
      expect(lines).toEqual([]);
    } finally {
      // Closed before the directory is removed, since an open database file can block deletion on
      // some systems.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('limit settings', () => {
  it('come from the environment in their units, and a bad value stops the start', () => {
    // Seconds become milliseconds, so 2 gives 2000, and a blank value counts as not set, leaving
    // that limit to its default.
    expect(imLimitsFromEnv({ IM_MAX_WAITING: '50', IM_LOCK_SECONDS: '2', IM_GUESS_DELAY_MS: ' ' })).toEqual({
      maxWaiting: 50,
      lockMs: 2000,
    });
    expect(resolveImLimits(imLimitsFromEnv({ IM_RATE_BURST: '7' }))).toEqual({
      ...DEFAULT_IM_LIMITS,
      rateBurst: 7,
    });
    for (const bad of ['0', '-3', 'many']) {
      // The error must name the variable, so that whoever starts the service can tell which
      // setting is wrong.
      expect(() => imLimitsFromEnv({ IM_MAX_MESSAGE_BYTES: bad })).toThrow(/IM_MAX_MESSAGE_BYTES/);
    }
    // Limits given in code are checked too: a fraction is refused, and the error names the field
    // instead of a variable.
    expect(() => resolveImLimits({ backlogBatch: 1.5 })).toThrow(/backlogBatch/);
  });
});
