/*
 * Drives the app's own IM client against a running sandbox, over real WebSockets and HTTP. A test
 * makes fresh users with imUser(), acts through their connections or the REST helper, and awaits
 * the events that each client records. One sandbox serves nearly the whole file, so users, groups
 * and log lines pile up and tests must not count on an empty service. Passwords, credentials and
 * tokens are gathered on the way, and the last test searches the log for them, which is why it has
 * to stay last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { at } from '@test/expect';

import type { HttpClient, SocketLike } from '../../src/platform/ports';
import { webClock } from '../../src/platform/web/clock';
import { createImConnection } from '../../src/services/im/connection';
import { createImRest } from '../../src/services/im/rest';
import type {
  Callbacks,
  GroupInfo,
  ImConnection,
  ImError,
  ImListeners,
  MessageFields,
  MessageKind,
  RosterItem,
} from '../../src/services/im/types';
import { IM_LISTENER_NAMES } from '../../src/services/im/types';
import { plugins } from '../plugins';
import { createSandbox, type Sandbox } from '../server';
import { startTestSandbox, type TestSandbox } from '../testing';
import { issueImCredential } from './credentials';

/**
 * The parts on either side of `#` return as two path segments in the REST addresses below.
 */
const APPKEY = '4826093357716482#zrvk';

/**
 * Lets the app's REST code run on the built-in fetch. An error status does not make fetch throw,
 * so it reaches the caller as a plain answer.
 */
const fetchHttp: HttpClient = {
  async request(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
    return { status: res.status, text: await res.text() };
  },
};

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the file is
 * being loaded.
 */
let sb: TestSandbox;
/**
 * What must not show up in the log. A test that makes up a password or credential of its own adds
 * it here, or the last test will not look for it.
 */
const secrets: string[] = [];
/**
 * makeClient enters each client here, so a test need not close its own connections even when it
 * fails halfway.
 */
const clients: Client[] = [];

beforeAll(async () => {
  sb = await startTestSandbox();
});

afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test starts with none of these
  // clients.
  for (const c of clients.splice(0)) c.conn.close();
});

afterAll(async () => {
  await sb.close();
});

/**
 * A connection together with its account, the record of what it heard, and means to wait for
 * events or to cut it off.
 */
interface Client {
  conn: ImConnection;
  origin: string;
  user: string;
  password: string;
  /**
   * Grows only at the end. next() remembers events by their index here, so nothing may be removed
   * or reordered.
   */
  events: Array<[string, unknown]>;
  /**
   * In order of creation: index 0 is the link of the first opening, which tests cut to provoke a
   * reconnection.
   */
  sockets: WebSocket[];
  /** From now on no socket can be made, as with the service gone. */
  goDown(): void;
  /** Resolves with the first event of that name (received or to come) that matches and was not taken yet. */
  next<T = unknown>(name: keyof ImListeners, match?: (payload: T) => boolean): Promise<T>;
  /**
   * Gives the payloads recorded so far, taken by next() or not, and does not wait. An empty result
   * proves something only once the event has had time to arrive.
   */
  named(name: keyof ImListeners): unknown[];
}

const LISTENER_NAMES = IM_LISTENER_NAMES;

/** An IM connection over real sockets to the sandbox, recording every event. */
function makeClient(user: string, password: string, { interval = 0.05, origin = sb.origin } = {}): Client {
  const events: Array<[string, unknown]> = [];
  // Indices of events already handed out, so that two calls of next() with one name give two
  // different events.
  const taken = new Set<number>();
  // Searches that found nothing yet; each new event runs them again.
  const waiters: Array<() => void> = [];
  const sockets: WebSocket[] = [];
  let down = false;
  const conn = createImConnection({
    socket: (url) => {
      // Thrown while the socket is being made, so to the client it is an attempt that failed at
      // once.
      if (down) throw new Error('the service is gone');
      const ws = new WebSocket(url);
      sockets.push(ws);
      return ws as unknown as SocketLike;
    },
    clock: webClock,
    settings: {
      xmppURL: `${origin.replace(/^http/, 'ws')}/im/ws/`,
      apiURL: `${origin}/im/rest`,
      appkey: APPKEY,
      autoReconnectNumMax: 15,
      autoReconnectInterval: interval,
    },
  });
  // One recorder per known listener name, so an event that a test did not expect is still seen by
  // named().
  const listeners: Record<string, (m?: unknown) => void> = {};
  for (const n of LISTENER_NAMES) {
    listeners[n] = (m?: unknown) => {
      // Recorded before the waiters run, because they search this array and not the event itself.
      events.push([n, m]);
      // splice(0) is needed here: a search that fails again puts itself back into `waiters`, and
      // looping over the live array would then not end.
      for (const w of waiters.splice(0)) w();
    };
  }
  // Attached before anyone can open the connection, so the events of the opening are recorded too.
  conn.listen(listeners as ImListeners);
  const client: Client = {
    conn,
    origin,
    user,
    password,
    events,
    sockets,
    goDown: () => {
      down = true;
    },
    named: (name) => events.filter(([n]) => n === name).map(([, m]) => m),
    // Searches from the start of the record and takes the earliest match. Events that do not match
    // stay available to later calls.
    next<T>(name: keyof ImListeners, match: (p: T) => boolean = () => true) {
      return new Promise<T>((resolve, reject) => {
        // Fails with the event and user in the message, which says more than the test runner's own
        // timeout.
        const timer = setTimeout(() => reject(new Error(`no ${name} for ${user}`)), 4000);
        const look = () => {
          const i = events.findIndex(([n, m], idx) => n === name && !taken.has(idx) && match(m as T));
          if (i >= 0) {
            taken.add(i);
            clearTimeout(timer);
            resolve(at(events, i)[1] as T);
          } else waiters.push(look);
        };
        // Looks at once, since the event may have come before the test asked for it.
        look();
      });
    },
  };
  clients.push(client);
  return client;
}

/** Calls an operation with callbacks and settles with its answer. */
function ask<T>(run: (cb: Callbacks<T>) => void): Promise<T> {
  // The callbacks are handed to `run`, which spreads them into the options of the operation; an
  // error callback becomes a rejection.
  return new Promise<T>((resolve, reject) => run({ success: resolve, error: reject }));
}

/**
 * Goes through the app's own REST client. That needs a connection object, but the one made here is
 * not opened, so registering signs nobody in.
 */
function register(user: string, password: string, origin = sb.origin): Promise<unknown> {
  const c = makeClient(user, password, { origin });
  const rest = createImRest({ im: c.conn, http: fetchHttp });
  return ask((cb) =>
    rest.registerUser({
      username: user,
      password,
      nickname: `nick-${user}`,
      appKey: APPKEY,
      apiUrl: `${origin}/im/rest`,
      ...cb,
    }),
  );
}

/**
 * `pwd` defaults to the client's own password. It resolves with the same client, so making and
 * opening fit in one expression.
 */
async function open(c: Client, pwd = c.password): Promise<Client> {
  await ask((cb) => c.conn.open({ apiUrl: `${c.origin}/im/rest`, user: c.user, pwd, appKey: APPKEY, ...cb }));
  return c;
}

/**
 * Numbers the users, so names and passwords differ from test to test.
 */
let userCount = 0;
/** A backend user with a login password and an IM account, signed in on a fresh client. */
async function imUser(): Promise<Client> {
  userCount++;
  // The random part keeps the search of the log honest: a match there cannot be an ordinary word.
  const password = `login-pw-${userCount}-${Math.random().toString(36).slice(2)}`;
  secrets.push(password);
  const { user } = sb.signedInUser({ password, name: `user${userCount}` });
  // Registration has to come first, with the same password as the backend login. The client
  // returned is another one than register() used.
  await register(user.id, password);
  return open(makeClient(user.id, password));
}

/**
 * Resolves with the id given by the service, the second argument of `success`, and rejects with
 * whatever `fail` receives.
 */
function send(c: Client, kind: MessageKind, fields: MessageFields, group = false): Promise<string> {
  return new Promise((resolve, reject) => {
    const m = c.conn.message(kind, c.conn.getUniqueId());
    m.set({ ...fields, success: (_id, serverId) => resolve(serverId), fail: reject });
    // Set before sending, because it decides whether `to` is read as a group or as a user.
    if (group) m.setGroup('groupchat');
    c.conn.send(m.body);
  });
}

/**
 * Calls the REST interface directly, to see status codes and raw bodies. The token is the client's
 * current one unless another is passed; with a null client and no token, the Authorization header
 * is left out.
 */
async function rest(
  c: Client | null,
  method: string,
  path: string,
  body?: unknown,
  token = c?.conn.context.accessToken,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Noted on each call, because a client gets a new token when it reconnects.
  if (token) secrets.push(token);
  const res = await fetch(`${sb.origin}/im/rest/4826093357716482/zrvk/${path}`, {
    method,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Asks the service for the roster, so it shows the stored state and not what was pushed earlier.
 */
const roster = (c: Client) => ask<RosterItem[]>((cb) => c.conn.getRoster(cb));

describe('accounts', () => {
  it('are created only for a user the backend knows, with that user’s own login password or an issued credential', async () => {
    const { user } = sb.signedInUser({ password: 'right-password' });
    secrets.push('right-password', 'wrong-password');
    // Type 18 answers both an unknown user and a wrong password; type 17 below means that the
    // account already exists.
    await expect(register('no-such-user', 'right-password')).rejects.toMatchObject({ type: 18 });
    await expect(register(user.id, 'wrong-password')).rejects.toMatchObject({ type: 18 });
    await expect(register(user.id, 'right-password')).resolves.toEqual({
      data: { username: user.id, nickname: `nick-${user.id}` },
    });
    await expect(register(user.id, 'right-password')).rejects.toMatchObject({ type: 17 });

    // Signed in without a login password, so the issued credential is the one way to register.
    const { user: wechat } = sb.signedInUser({});
    const credential = issueImCredential(sb.ctx.db, wechat.id);
    secrets.push(credential);
    await expect(register(wechat.id, 'guess')).rejects.toMatchObject({ type: 18 });
    await register(wechat.id, credential);
    // The credential given at registration also opens the connection.
    const c = await open(makeClient(wechat.id, credential));
    expect(c.conn.isOpened()).toBe(true);
  });

  it('open by the IM password or an issued credential, and refuse anything else without reconnecting', async () => {
    const a = await imUser();
    a.conn.close();
    // Issued for an account that already has a password: either of the two then opens it.
    const credential = issueImCredential(sb.ctx.db, a.user);
    secrets.push(credential);
    await open(makeClient(a.user, credential));

    // The rejection is turned into a value with catch, so the error can be compared like any other
    // result.
    const wrong = makeClient(a.user, 'not-it');
    const refused = await ask((cb) =>
      wrong.conn.open({ apiUrl: '', user: a.user, pwd: 'not-it', appKey: APPKEY, ...cb }),
    ).catch((e: ImError) => e);
    expect(refused).toMatchObject({ type: 1 });
    // Right user and right password, but another app key: refused with the same type 1 as a wrong
    // password.
    const otherKey = makeClient(a.user, a.password);
    await expect(
      ask((cb) =>
        otherKey.conn.open({ apiUrl: '', user: a.user, pwd: a.password, appKey: '1#other', ...cb }),
      ),
    ).rejects.toMatchObject({ type: 1 });
    // A refused sign-in must not start the reconnecting that a lost link does, nor count as a
    // closed connection.
    expect(wrong.named('onReconnect')).toEqual([]);
    expect(wrong.named('onClosed')).toEqual([]);
  });
});

describe('friends', () => {
  it('a request and its acceptance relay presences with their status and make both rosters "both"', async () => {
    const [a, b] = [await imUser(), await imUser()];
    a.conn.subscribe({ to: b.user, message: '你好，交个朋友吧' });
    expect(await b.next('onPresence')).toEqual({
      type: 'subscribe',
      from: a.user,
      to: b.user,
      status: '你好，交个朋友吧',
    });
    // The request alone puts nobody on a roster.
    expect(await roster(a)).toEqual([]);

    // Accepting takes two steps: `subscribed` grants the request, and `subscribe` asks for the
    // same in return. Together they make the entry "both".
    b.conn.subscribed({ to: a.user, message: '[resp:true]' });
    b.conn.subscribe({ to: a.user, message: '[resp:true]' });
    expect(await a.next('onPresence')).toEqual({
      type: 'subscribed',
      from: b.user,
      to: a.user,
      status: '[resp:true]',
    });
    // Waits for the pushed roster that already says "both"; pushes with an earlier state are
    // passed over. Asking sooner could catch the change halfway.
    await a.next<RosterItem[]>('onRoster', (items) => items[0]?.subscription === 'both');
    expect(await roster(a)).toEqual([{ name: b.user, subscription: 'both' }]);
    expect(await roster(b)).toEqual([{ name: a.user, subscription: 'both' }]);
  });

  it('a refusal reaches the requester as "unsubscribed" and leaves no roster entry', async () => {
    const [a, c] = [await imUser(), await imUser()];
    c.conn.subscribe({ to: a.user, message: 'hi' });
    // The requested user must have the request before refusing it.
    await a.next('onPresence');
    a.conn.unsubscribed({ to: c.user, message: 'rejectAddFriend' });
    expect(await c.next('onPresence')).toEqual({
      type: 'unsubscribed',
      from: a.user,
      to: c.user,
      status: 'rejectAddFriend',
    });
    // Both sides are checked, as a refusal must not leave half a relation behind.
    expect(await roster(c)).toEqual([]);
    expect(await roster(a)).toEqual([]);
  });

  it('a removal empties both rosters, and the following "unsubscribed" reaches the former friend', async () => {
    const [a, b] = [await imUser(), await imUser()];
    a.conn.subscribe({ to: b.user, message: 'x' });
    await b.next('onPresence');
    b.conn.subscribed({ to: a.user });
    b.conn.subscribe({ to: a.user, message: '[resp:true]' });
    // Makes sure that the friendship stands on both sides before it is removed.
    await a.next<RosterItem[]>('onRoster', (items) => items[0]?.subscription === 'both');

    // Awaited, so the `unsubscribed` that follows is sent by someone who is no longer a friend and
    // must still be relayed.
    await ask((cb) => a.conn.removeRoster({ to: b.user, ...cb }));
    a.conn.unsubscribed({ to: b.user });
    // The match passes over any other presence that arrived in the meantime.
    expect(await b.next('onPresence', (p: { type: string }) => p.type === 'unsubscribed')).toEqual({
      type: 'unsubscribed',
      from: a.user,
      to: b.user,
    });
    expect(await roster(a)).toEqual([]);
    expect(await roster(b)).toEqual([]);
  });

  it('a request waiting for an offline user arrives at each of its openings until answered', async () => {
    const [a, d] = [await imUser(), await imUser()];
    // Closed before the request goes out, so the service has to keep it.
    d.conn.close();
    a.conn.subscribe({ to: d.user, message: 'later' });
    const d2 = await open(makeClient(d.user, d.password));
    expect(await d2.next('onPresence')).toMatchObject({ type: 'subscribe', from: a.user, status: 'later' });
    // Closed without an answer: receiving a request does not settle it, and the next opening must
    // bring it again.
    d2.conn.close();
    const d3 = await open(makeClient(d.user, d.password));
    expect(await d3.next('onPresence')).toMatchObject({ type: 'subscribe', from: a.user });
    d3.conn.subscribed({ to: a.user });
    // The acceptance reaching the requester shows that the service has dealt with it. Closing
    // earlier could lose the answer.
    await a.next('onPresence', (p: { type: string }) => p.type === 'subscribed');
    d3.conn.close();
    const d4 = await open(makeClient(d.user, d.password));
    // A round trip after the opening. A request brought by the opening would be recorded by the
    // time the roster is answered, so the empty list below means something.
    await ask((cb) => d4.conn.getRoster(cb));
    expect(d4.named('onPresence')).toEqual([]);
  });
});

/**
 * The shared body of a picture or video message; its width and height are expected back on the
 * picture event.
 */
const file = (type: 'img' | 'video') => ({
  type,
  url: `http://files.test/${type}1`,
  size: { width: 320, height: 240 },
  filetype: type,
  filename: `${type}-key`,
});

/** One message of every kind the app sends, and what the receiving listener gets. */
const everyKind = (
  to: string,
  from: string,
): Array<[MessageKind, MessageFields, keyof ImListeners, object]> => [
  [
    'txt',
    { msg: '<div>你好</div>', to, roomType: false, ext: {} },
    'onTextMessage',
    { data: '<div>你好</div>' },
  ],
  [
    'img',
    { apiUrl: 'x', body: file('img'), from, to, roomType: false, chatType: 'chatRoom' },
    'onPictureMessage',
    { url: 'http://files.test/img1', width: 320, height: 240 },
  ],
  [
    'audio',
    {
      apiUrl: 'audio',
      body: { type: 'audio', url: 'http://files.test/a1', filetype: '', filename: '/r.mp3', length: 3 },
      from,
      to,
    },
    'onAudioMessage',
    { url: 'http://files.test/a1', length: 3 },
  ],
  [
    'video',
    { apiUrl: 'x', body: file('video'), from, to, roomType: false, chatType: 'chatRoom' },
    'onVideoMessage',
    { url: 'http://files.test/video1' },
  ],
  [
    'cmd',
    {
      msg: '红包',
      to,
      action: 'redpack',
      roomType: false,
      ext: { id: 7, money: '1.00', remarks: '恭喜', isReceived: '0' },
    },
    'onCmdMessage',
    { action: 'redpack', ext: { id: 7, money: '1.00', remarks: '恭喜', isReceived: '0' } },
  ],
];

describe('messages', () => {
  it('one to one, of every kind, with the service’s id and time and the sender from the account', async () => {
    const [a, b] = [await imUser(), await imUser()];
    // 'someone-else' is put in the `from` field of the messages that have one. The receiver must
    // still see the real account as the sender.
    for (const [kind, fields, listener, expected] of everyKind(b.user, 'someone-else')) {
      const before = Date.now();
      const serverId = await send(a, kind, fields);
      const got = await b.next<Record<string, unknown>>(listener);
      expect(got).toMatchObject({ ...expected, id: serverId, from: a.user, to: b.user, type: 'chat' });
      // Allows 5 ms, so a small difference between the two clock readings does not fail the test.
      expect(got.time).toBeGreaterThanOrEqual(before - 5);
    }
    // One delivery report for each of the five kinds sent.
    expect(a.named('onDeliveredMessage')).toHaveLength(5);
  });

  it('a message sent again under its client id is taken once, and the repeat gets the first answer', async () => {
    const [a, b] = [await imUser(), await imUser()];
    // Builds a new message each time under the same client id, as a client does when it got no
    // answer and tries again.
    const body = () => {
      const m = a.conn.message('txt', 'retry-1');
      m.set({ msg: 'once', to: b.user });
      return m.body;
    };
    const first = await a.conn.send(body());
    const again = await a.conn.send(body());
    expect(first).toMatchObject({ kind: 'accepted' });
    // Equal in full, the service's id included, so the sender cannot tell the repeat from the
    // first.
    expect(again).toEqual(first);
    expect(await b.next<Record<string, unknown>>('onTextMessage')).toMatchObject({ data: 'once' });
    // A second message proves that the repeat was not delivered: next() takes the earliest text
    // not yet taken, so a second 'once' would come up here in place of 'next'.
    const other = await send(a, 'txt', { msg: 'next', to: b.user });
    expect(await b.next<Record<string, unknown>>('onTextMessage')).toMatchObject({ id: other, data: 'next' });
  });

  it('to a group, of every kind, reach every other member and not the sender', async () => {
    // Three of them become members; the fourth stays outside to try sending without belonging.
    const [a, b, c, outsider] = [await imUser(), await imUser(), await imUser(), await imUser()];
    const created = await ask<{ data: { groupid: string } }>((cb) =>
      a.conn.createGroupNew({
        data: {
          groupname: 'deal',
          desc: 'deal',
          members: [a.user, b.user, c.user],
          public: false,
          owner: a.user,
        },
        ...cb,
      }),
    );
    const gid = created.data.groupid;
    for (const [kind, fields, listener, expected] of everyKind(gid, a.user)) {
      const serverId = await send(a, kind, fields, true);
      // The same service id must reach both members, with the group and not the member as `to`.
      for (const member of [b, c]) {
        expect(await member.next(listener)).toMatchObject({
          ...expected,
          id: serverId,
          from: a.user,
          to: gid,
          type: 'groupchat',
        });
      }
    }
    // Checked after the other members have received the messages, so an echo to the sender had
    // time to arrive.
    expect(a.named('onTextMessage')).toEqual([]);
    await expect(send(outsider, 'txt', { to: gid, msg: 'let me in' }, true)).rejects.toMatchObject({
      type: 18,
    });
  });

  it('to an offline user wait and arrive in order at the next opening, after onOpened', async () => {
    const [a, b] = [await imUser(), await imUser()];
    const gid = (
      await ask<{ data: { groupid: string } }>((cb) =>
        a.conn.createGroupNew({ data: { groupname: 'g', members: [b.user], public: true }, ...cb }),
      )
    ).data.groupid;
    // Closed once the group exists, so what follows has to be kept: three messages to the user and
    // one through the group.
    b.conn.close();
    await send(a, 'txt', { to: b.user, msg: 'first' });
    await send(a, 'cmd', { to: b.user, msg: '个人名片', action: 'usercard', ext: { id: a.user } });
    await send(a, 'txt', { to: gid, msg: 'to the group' }, true);
    await send(a, 'txt', { to: b.user, msg: 'last' });

    const b2 = makeClient(b.user, b.password);
    await open(b2);
    // Waits for the last one sent; if the order holds, the others are recorded by then.
    await b2.next('onTextMessage', (m: { data: string }) => m.data === 'last');
    // Reduces each event to its name and its text, or to its action where there is no text, as
    // with commands.
    const order = b2.events.map(([n, m]) => [
      n,
      (m as { data?: string; action?: string }).data ?? (m as { action?: string }).action,
    ]);
    const opened = order.findIndex(([n]) => n === 'onOpened');
    const messages = order.filter(([n]) => n === 'onTextMessage' || n === 'onCmdMessage');
    expect(messages).toEqual([
      ['onTextMessage', 'first'],
      ['onCmdMessage', 'usercard'],
      ['onTextMessage', 'to the group'],
      ['onTextMessage', 'last'],
    ]);
    // Compares positions in the record: the first text must come later than onOpened, so the app
    // has finished opening before it is handed old messages.
    expect(order.findIndex(([n]) => n === 'onTextMessage')).toBeGreaterThan(opened);

    // Delivered once: the next opening brings nothing again.
    b2.conn.close();
    // Opens once more and makes a round trip, so that messages delivered again would already be in
    // the record.
    const b3 = await open(makeClient(b.user, b.password));
    await ask((cb) => b3.conn.getRoster(cb));
    expect(b3.named('onTextMessage')).toEqual([]);
  });
});

describe('connections', () => {
  it('a second sign-in signs the first out with type 8; the first does not reconnect', async () => {
    const [a, b1] = [await imUser(), await imUser()];
    // Same account on a second client, while the first is still connected.
    const b2 = await open(makeClient(b1.user, b1.password));
    expect(await b1.next('onError')).toMatchObject({ type: 8 });
    expect(b1.conn.isOpened()).toBe(false);
    // Sent once both clients have settled, to show that the newer one alone receives.
    await send(a, 'txt', { to: b1.user, msg: 'which one?' });
    expect(await b2.next('onTextMessage')).toMatchObject({ data: 'which one?' });
    // Nothing signals that a reconnection did not happen, so the test allows 200 ms for one to
    // show.
    await new Promise((r) => setTimeout(r, 200));
    expect(b1.named('onReconnect')).toEqual([]);
    expect(b1.named('onClosed')).toEqual([]);
    expect(b1.named('onTextMessage')).toEqual([]);
    // Being signed out gave no onClosed; closing by hand does, exactly once and with its own
    // reason. The second client must not be touched by it.
    b1.conn.close();
    expect(b1.named('onClosed')).toEqual([{ reason: 'closed' }]);
    expect(b2.conn.isOpened()).toBe(true);
  });

  it('a dropped link reconnects with onReconnect, opens again, and gets what came meanwhile', async () => {
    const [a, b] = [await imUser(), await imUser()];
    const firstToken = b.conn.context.accessToken;
    // Destroys the socket without a closing handshake, as when the network is lost.
    at(b.sockets, 0).terminate();
    // Waits until the client has noticed, so the message below is sent while the link is down.
    await b.next('onOffline');
    await send(a, 'txt', { to: b.user, msg: 'while away' });
    expect(await b.next('onReconnect')).toEqual({ attempt: 1, max: 15 });
    // Waits twice on purpose: the first call takes the onOpened of the original opening, still in
    // the record, and the second waits for the one after reconnecting.
    await b.next('onOpened');
    await b.next('onOpened');
    expect(b.named('onOnline')).toHaveLength(1);
    expect(b.named('onClosed')).toEqual([]);
    expect(await b.next('onTextMessage')).toMatchObject({ data: 'while away' });
    // Each opening brings a new token, and the old one stops working: the call below uses it and
    // gets 401, whatever group the path names.
    expect(b.conn.context.accessToken).not.toBe(firstToken);
    expect((await rest(null, 'PUT', 'chatgroups/1', { groupname: 'x' }, firstToken)).status).toBe(401);
  });

  it('reconnection gives up with onClosed when the service stays away', async () => {
    const { user } = sb.signedInUser({ password: 'pw-gone' });
    secrets.push('pw-gone');
    await register(user.id, 'pw-gone');
    // A short interval, so that the 15 attempts fit into the 4 seconds next() waits.
    const c = await open(makeClient(user.id, 'pw-gone', { interval: 0.01 }));
    // Must come before the link is cut, or the first attempt to reconnect could succeed.
    c.goDown();
    at(c.sockets, 0).terminate();
    expect(await c.next('onClosed')).toEqual({ reason: 'reconnect-failed' });
    // As many attempts as autoReconnectNumMax allows, each announced before the client gives up.
    expect(c.named('onReconnect')).toHaveLength(15);
  });

  it('reconnects when the service itself goes away and comes back, with what it held', async () => {
    // A directory on disk, handed to both services in turn, is what carries the account across the
    // restart. This test runs its own sandbox, as stopping the shared one would break the others.
    const dataDir = mkdtempSync(join(tmpdir(), 'zorvikon-im-restart-'));
    // Stays null until the second service runs, so the cleanup can tell whether there is one to
    // stop.
    let service: Sandbox | null = null;
    const first = await startTestSandbox({ dataDir });
    try {
      const { user } = first.signedInUser({ password: 'pw-restart' });
      secrets.push('pw-restart');
      await register(user.id, 'pw-restart', first.origin);
      const c = await open(makeClient(user.id, 'pw-restart', { interval: 0.1, origin: first.origin }));
      // The client keeps dialling the address it was given, so the second service has to listen on
      // the same port.
      const port = Number(new URL(first.origin).port);
      await first.close();
      await c.next('onOffline');
      // Waits for an attempt before starting the new service, so the client is known to be trying
      // while nobody answers.
      await c.next('onReconnect');
      service = await createSandbox({ dataDir, port, quiet: true, plugins });
      // As above, the first call takes the original opening and the second the one after the
      // restart.
      await c.next('onOpened');
      await c.next('onOpened');
      expect(c.conn.isOpened()).toBe(true);
      expect(c.named('onClosed')).toEqual([]);
      // An answer at all, even an empty roster, shows that the new service serves this account.
      expect(await roster(c)).toEqual([]);
    } finally {
      // Done here and not left to afterEach, because the clients must be closed before their
      // service stops and its directory is deleted.
      for (const cl of clients.splice(0)) cl.conn.close();
      await service?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('groups', () => {
  it('members with owner first, info, rooms, a free join and its repetition (type 17), a private group refused', async () => {
    const [a, b, d] = [await imUser(), await imUser(), await imUser()];
    const pub = (
      await ask<{ data: { groupid: string } }>((cb) =>
        a.conn.createGroupNew({
          data: {
            groupname: 'circle',
            desc: 'notice',
            members: [b.user],
            public: true,
            approval: false,
            allowinvites: false,
            owner: a.user,
          },
          ...cb,
        }),
      )
    ).data.groupid;
    // Made second, which fixes the order of the two groups in the room list below.
    const priv = (
      await ask<{ data: { groupid: string } }>((cb) =>
        a.conn.createGroupNew({
          data: { groupname: 'deal', members: [b.user], public: false, owner: a.user },
          ...cb,
        }),
      )
    ).data.groupid;

    // The earliest invitation is for the public group; the one for the private group stays in the
    // record.
    expect(await b.next('onInviteMessage')).toEqual({
      type: 'invite',
      from: a.user,
      to: b.user,
      roomid: pub,
    });
    // A group cannot be created in someone else's name.
    await expect(
      ask((cb) => a.conn.createGroupNew({ data: { groupname: 'x', members: [], owner: b.user }, ...cb })),
    ).rejects.toMatchObject({ type: 18 });

    const members = await ask<{ data: unknown[] }>((cb) =>
      b.conn.listGroupMember({ pageNum: 1, pageSize: 3000, groupId: pub, ...cb }),
    );
    expect(members.data).toEqual([{ owner: a.user }, { member: b.user }]);
    const info = await ask<{ data: GroupInfo[] }>((cb) => b.conn.getGroupInfo({ groupId: pub, ...cb }));
    expect(info.data[0]).toMatchObject({
      id: pub,
      name: 'circle',
      description: 'notice',
      owner: a.user,
      affiliations_count: 2,
    });
    // Oldest group first, whatever its kind: a member sees private ones as well.
    expect(await ask((cb) => b.conn.listRooms(cb))).toEqual([
      { roomId: pub, name: 'circle' },
      { roomId: priv, name: 'deal' },
    ]);

    await ask((cb) => d.conn.joinGroup({ groupId: pub, ...cb }));
    expect(await d.next('onPresence')).toMatchObject({ type: 'memberJoinPublicGroupSuccess', gid: pub });
    // Being a member already is a conflict, type 17, while a closed group is a refusal, type 18.
    await expect(ask((cb) => d.conn.joinGroup({ groupId: pub, ...cb }))).rejects.toMatchObject({ type: 17 });
    await expect(ask((cb) => d.conn.joinGroup({ groupId: priv, ...cb }))).rejects.toMatchObject({ type: 18 });
    await expect(ask((cb) => d.conn.getGroupInfo({ groupId: priv, ...cb }))).rejects.toMatchObject({
      type: 18,
    });

    // A circle join: the user adds themself to a public group; adding someone else is the owner's.
    const e = await imUser();
    // Passes although this user has no role in the group, as the list holds just themself and the
    // group is public without approval.
    await ask((cb) => e.conn.addGroupMembers({ list: [e.user], roomId: pub, ...cb }));
    const refused = await ask((cb) =>
      e.conn.addGroupMembers({ list: [a.user, d.user], roomId: priv, ...cb }),
    ).catch((err: ImError) => err);
    expect(refused).toMatchObject({ type: 18, data: { error_description: expect.any(String) } });
    // The group has four members by now, the owner and then b, d and e in order of joining. A page
    // of two returns the first two.
    const all = await ask<{ data: unknown[] }>((cb) =>
      a.conn.listGroupMember({ pageNum: 1, pageSize: 2, groupId: pub, ...cb }),
    );
    expect(all.data).toEqual([{ owner: a.user }, { member: b.user }]);
  });

  it('only the owner dissolves a group; members hear "deleteGroupChat"', async () => {
    const [a, b] = [await imUser(), await imUser()];
    const gid = (
      await ask<{ data: { groupid: string } }>((cb) =>
        a.conn.createGroupNew({ data: { groupname: 'g', members: [b.user] }, ...cb }),
      )
    ).data.groupid;
    // Tried first, while the group still exists, so the refusal is about the caller and not about
    // a missing group.
    await expect(ask((cb) => b.conn.dissolveGroup({ groupId: gid, ...cb }))).rejects.toMatchObject({
      type: 18,
    });
    await ask((cb) => a.conn.dissolveGroup({ groupId: gid, ...cb }));
    expect(await b.next('onPresence', (p: { type: string }) => p.type === 'deleteGroupChat')).toMatchObject({
      gid,
      from: a.user,
    });
    // The former member's room list no longer holds the group.
    expect(await ask((cb) => b.conn.listRooms(cb))).toEqual([]);
  });
});

describe('REST', () => {
  // A public group that lets members invite. The owner is also named among the members, which must
  // neither fail nor count twice.
  async function groupOf(owner: Client, others: Client[]): Promise<string> {
    const r = await rest(owner, 'POST', 'chatgroups', {
      groupname: '我和小明的群聊',
      desc: '没有填写简介',
      public: true,
      maxusers: 2000,
      members_only: false,
      allowinvites: true,
      owner: owner.user,
      members: [...others.map((o) => o.user), owner.user],
    });
    expect(r.status).toBe(200);
    return (r.json.data as { groupid: string }).groupid;
  }

  it('answers the owner’s calls with data, and each change shows', async () => {
    const [a, b, c] = [await imUser(), await imUser(), await imUser()];
    const gid = await groupOf(a, [b]);
    // Six digits and nine digits joined, each part without a leading zero.
    expect(gid).toMatch(/^\d{15}$/);

    const added = await rest(a, 'POST', `chatgroups/${gid}/users`, { usernames: [c.user] });
    expect(added).toMatchObject({ status: 200, json: { data: { groupid: gid, newmembers: [c.user] } } });

    const renamed = await rest(a, 'PUT', `chatgroups/${gid}`, {
      groupname: '新名字',
      description: '',
      maxusers: 2000,
    });
    expect(renamed.json.data).toBeTruthy();
    // Asked by the user just added. The count of 3 is the owner, b and c, and the empty
    // description shows that a text can be cleared.
    const info = await ask<{ data: GroupInfo[] }>((cb) => c.conn.getGroupInfo({ groupId: gid, ...cb }));
    expect(info.data[0]).toMatchObject({
      name: '新名字',
      description: '',
      maxusers: 2000,
      affiliations_count: 3,
    });

    expect((await rest(a, 'POST', `chatgroups/${gid}/admin`, { newadmin: b.user })).json.data).toBeTruthy();
    // Read by a plain member: the list of administrators is not reserved for the owner.
    expect((await rest(c, 'GET', `chatgroups/${gid}/admin`)).json.data).toEqual([b.user]);
    expect((await rest(a, 'DELETE', `chatgroups/${gid}/admin/${b.user}`)).json.data).toBeTruthy();
    // Taking the role from someone who never had it is an error answer without data.
    const never = await rest(a, 'DELETE', `chatgroups/${gid}/admin/${c.user}`);
    expect(never.status).toBe(400);
    expect(never.json.data).toBeUndefined();
  });

  it('refuses everyone but the owner for rename and administrators, and outsiders for members', async () => {
    const [a, b, outsider] = [await imUser(), await imUser(), await imUser()];
    const gid = await groupOf(a, [b]);
    // Caller, method, path, body and expected status. The outsider names two users on purpose: the
    // group is public, so a list of just themself would be let in. A body given as a string is
    // sent as it stands, since rest() would encode it into valid JSON.
    const refusals: Array<[Client | null, string, string, unknown, number]> = [
      [b, 'PUT', `chatgroups/${gid}`, { groupname: 'mine now', description: '', maxusers: 2000 }, 403],
      [b, 'POST', `chatgroups/${gid}/admin`, { newadmin: b.user }, 403],
      [b, 'DELETE', `chatgroups/${gid}/admin/${b.user}`, undefined, 403],
      [outsider, 'GET', `chatgroups/${gid}/admin`, undefined, 403],
      [outsider, 'POST', `chatgroups/${gid}/users`, { usernames: [outsider.user, a.user] }, 403],
      [outsider, 'POST', 'chatgroups', { groupname: 'x', owner: a.user, members: [] }, 403],
      [null, 'PUT', `chatgroups/${gid}`, { groupname: 'anon' }, 401],
      [b, 'PUT', `chatgroups/${gid}`, '{not json', 400],
    ];
    for (const [who, method, path, body, status] of refusals) {
      const r =
        typeof body === 'string'
          ? await fetch(`${sb.origin}/im/rest/4826093357716482/zrvk/${path}`, {
              method,
              headers: {
                Authorization: `Bearer ${who!.conn.context.accessToken}`,
                'Content-Type': 'application/json',
              },
              body,
            }).then(async (res) => ({
              status: res.status,
              json: (await res.json()) as Record<string, unknown>,
            }))
          : await rest(who, method, path, body);
      // Method and path are compared along with the status, so a failure names the case.
      expect([method, path, r.status]).toEqual([method, path, status]);
      expect(r.json.data).toBeUndefined();
      expect(r.json.error).toEqual(expect.any(String));
    }
    const info = await ask<{ data: Array<{ name: string }> }>((cb) =>
      a.conn.getGroupInfo({ groupId: gid, ...cb }),
    );
    // The refused renames must have left the name alone.
    expect(at(info.data, 0).name).toBe('我和小明的群聊');

    // The group allows invitations, so a member may add friends.
    expect(
      (await rest(b, 'POST', `chatgroups/${gid}/users`, { usernames: [outsider.user] })).json.data,
    ).toBeTruthy();
    // Sent without a token and still answered 404, not 401: an unknown app is turned away before
    // the token matters.
    const wrongApp = await fetch(`${sb.origin}/im/rest/1/other/chatgroups`, { method: 'POST' });
    expect(wrongApp.status).toBe(404);
  });

  it('removes members only for the owner; the removed hear it and no longer receive the group’s messages', async () => {
    const [a, b, c] = [await imUser(), await imUser(), await imUser()];
    const gid = await groupOf(a, [b, c]);
    // Three different answers: 403 for a caller who is not the owner, 400 for taking out the
    // owner, 404 when nobody named is a member.
    const refused: Array<[Client, string, number]> = [
      [b, `chatgroups/${gid}/users/${c.user}`, 403],
      [a, `chatgroups/${gid}/users/${a.user}`, 400],
      [a, `chatgroups/${gid}/users/nobody`, 404],
    ];
    for (const [who, path, status] of refused) {
      const r = await rest(who, 'DELETE', path);
      expect([path, r.status, r.json.data]).toEqual([path, status, undefined]);
    }
    // Several users go into one path, separated by commas, and the answer has one entry for each.
    const removed = await rest(a, 'DELETE', `chatgroups/${gid}/users/${b.user},${c.user}`);
    expect(removed.json.data).toEqual([
      { result: true, action: 'remove_member', user: b.user, groupid: gid },
      { result: true, action: 'remove_member', user: c.user, groupid: gid },
    ]);
    for (const gone of [b, c]) {
      expect(
        await gone.next<{ type: string; gid: string }>('onPresence', (p) => p.type === 'removedFromGroup'),
      ).toMatchObject({ gid });
    }
    const members = await ask<{ data: unknown[] }>((cb) =>
      a.conn.listGroupMember({ groupId: gid, pageNum: 1, pageSize: 3000, ...cb }),
    );
    expect(members.data).toEqual([{ owner: a.user }]);
    // The owner can still send to a group with no one else in it, which also gives the removed
    // users something they must not receive.
    await send(a, 'txt', { to: gid, msg: 'only me now' }, true);
    await expect(send(b, 'txt', { to: gid, msg: 'still here?' }, true)).rejects.toMatchObject({ type: 18 });
    // Leaves time for a stray delivery before the two empty lists are checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(b.named('onTextMessage')).toEqual([]);
    expect(c.named('onTextMessage')).toEqual([]);
  });

  it('changes the IM password only for the user themself', async () => {
    const [a, b] = [await imUser(), await imUser()];
    secrets.push('the-new-pw');
    // Someone else's account: a valid token is not enough, it has to belong to the user in the
    // path.
    const others = await rest(b, 'POST', `users/${a.user}/password`, { newpassword: 'the-new-pw' });
    expect(others.status).toBe(403);
    expect(others.json.data).toBeUndefined();

    const own = await rest(a, 'POST', `users/${a.user}/password`, { newpassword: 'the-new-pw' });
    expect(own.json.data).toBeTruthy();
    a.conn.close();
    // The old password stops working as soon as it is replaced.
    await expect(open(makeClient(a.user, a.password))).rejects.toMatchObject({ type: 1 });
    await open(makeClient(a.user, 'the-new-pw'));
    // The refused attempt has not changed the caller's own password either.
    await expect(open(makeClient(b.user, 'the-new-pw'))).rejects.toMatchObject({ type: 1 });
  });
});

it('writes users and groups to the sandbox log, but no password, credential or access token', () => {
  const lines = sb.sandbox.log.entries().map((e) => e.text);
  // Guards the loop below, which would pass on an empty log. It relies on the tests before it
  // having produced these lines, so this test does not stand on its own.
  expect(lines.filter((l) => l.startsWith('im: ')).length).toBeGreaterThan(10);
  // Looks for each gathered value anywhere in a line, so one embedded in a longer text is found
  // too.
  for (const secret of secrets) for (const line of lines) expect(line).not.toContain(secret);
});
