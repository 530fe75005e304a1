/*
 * Drives an IM connection through a fake socket and a fake clock, with the test playing the
 * service. Before each test a new connection is built; the sockets it asks for collect in one
 * list, and what its listeners hear collects in another. A test usually opens the connection,
 * answers the sign-in on the newest socket, then pushes frames, drops the link or moves the clock,
 * and reads both lists. Operations need that answered sign-in first, and retries happen only when
 * the clock is advanced.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakeClock } from '@/platform/fake/clock';
import type { SocketLike } from '@/platform/ports';
import { at } from '@test/expect';

import { createImConnection, type ImSettings } from './connection';
import type { ClientFrame, RequestFrame } from './protocol';
import {
  IM_LISTENER_NAMES,
  type ImConnection,
  ImErrorType,
  type ImListeners,
  type MessageKind,
} from './types';

/**
 * Gives promise callbacks five turns of the microtask queue. It does not move the fake clock, so a
 * retry in wait stays in wait.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** One socket the connection made; the test plays the service on it. */
class TestSocket implements SocketLike {
  /**
   * The numbers are those of the browser's WebSocket: 0 while connecting, 1 when open, 3 when
   * closed.
   */
  readyState = 0;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly frames: ClientFrame[] = [];
  closedByClient = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    this.frames.push(JSON.parse(data) as ClientFrame);
  }
  /**
   * Unlike a browser socket, this one raises no onclose after close. Whatever the connection
   * reports after closing a socket, it therefore reports by itself.
   */
  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }
  /**
   * Completes the link only. The sign-in request goes out in response, and the test still has to
   * answer it.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  /** The service goes away (or the network does). */
  drop(): void {
    // The state changes before the handlers run, so a handler that reads it sees a closed socket.
    // The error comes before the close, as in a browser when a connection fails.
    this.readyState = 3;
    this.onerror?.();
    this.onclose?.();
  }
  push(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  requests(op?: string): RequestFrame[] {
    return this.frames.filter((f): f is RequestFrame => f.op !== 'ack' && (!op || f.op === op));
  }
  reply(op: string, data: unknown): void {
    // Answers the newest request of this op by copying its rid. Of two pending requests with the
    // same op only the later can be answered, so tests answer one call before they make the next.
    // If the op was never sent, this throws.
    const f = this.requests(op).at(-1)!;
    this.push({ op: 'reply', rid: f.rid, ok: true, data });
  }
  refuse(op: string, error: unknown): void {
    const f = this.requests(op).at(-1)!;
    this.push({ op: 'reply', rid: f.rid, ok: false, error });
  }
}

/**
 * The interval is in seconds: 2 here means a retry 2000 ms after a drop on the fake clock. With a
 * maximum of 15, a link that stays down is given up after 15 such waits.
 */
const settings: ImSettings = {
  xmppURL: 'ws://im.test/im/ws/',
  apiURL: 'http://im.test/im/rest',
  appkey: '4826093357716482#zrvk',
  autoReconnectNumMax: 15,
  autoReconnectInterval: 2,
};

/**
 * The last test searches the log for this password and for the token tok-123456 that
 * openConnection hands out. Change them there as well, or that test would pass without looking for
 * the real values.
 */
const openOptions = {
  apiUrl: 'http://im.test/im/rest',
  user: 'u1',
  pwd: 'secret-pass',
  appKey: '4826093357716482#zrvk',
};

let sockets: TestSocket[];
let clock: FakeClock;
let logLines: string[];
let events: Array<[string, unknown]>;
let conn: ImConnection;

/**
 * Registers a recorder under each name in IM_LISTENER_NAMES, so a test can also prove that an
 * event did not happen. All of them share one list, which keeps the order of arrival; an event
 * without a payload is stored with undefined.
 */
function recordAll(): ImListeners {
  const names = IM_LISTENER_NAMES;
  const l: Record<string, (msg?: unknown) => void> = {};
  for (const n of names) l[n] = (msg?: unknown) => events.push([n, msg]);
  return l as ImListeners;
}

const named = (name: string) => events.filter(([n]) => n === name).map(([, m]) => m);
/**
 * Looked up at each call, because every reconnection attempt makes a new socket and the one before
 * it is dead.
 */
const last = () => at(sockets, -1);

/** Opens and answers the sign-in. */
async function openConnection(): Promise<TestSocket> {
  // The promise is not awaited here: it settles only after the reply sent below, so waiting for it
  // at this point would hang the test.
  conn.open(openOptions);
  const s = last();
  s.open();
  s.reply('open', { user: 'u1', access_token: 'tok-123456', expires_in: 3600 });
  await flush();
  return s;
}

beforeEach(() => {
  sockets = [];
  clock = new FakeClock();
  logLines = [];
  events = [];
  // Building the connection makes no socket; the first one appears with conn.open. The listeners
  // are attached right after this, early enough to hear the first onOpened.
  conn = createImConnection({
    socket: (url) => {
      const s = new TestSocket(url);
      sockets.push(s);
      return s;
    },
    clock,
    settings,
    log: (line) => logLines.push(line),
  });
  conn.listen(recordAll());
});

describe('opening', () => {
  it('signs in on the IM socket and reports the opening with its access token in context', async () => {
    let succeeded = 0;
    // The apiUrl differs from the one in settings, to show that the value given to open wins. The
    // socket address still comes from settings.
    conn.open({ ...openOptions, apiUrl: 'http://other.test/rest', success: () => succeeded++ });
    const s = last();
    expect(s.url).toBe('ws://im.test/im/ws/');
    s.open();
    expect(at(s.requests('open'), 0).args).toEqual({
      user: 'u1',
      pwd: 'secret-pass',
      appKey: '4826093357716482#zrvk',
    });
    // An open socket is not yet an opened connection; that takes the service's answer to the
    // sign-in.
    expect(conn.isOpened()).toBe(false);
    s.reply('open', { user: 'u1', access_token: 'tok-123456', expires_in: 3600 });
    expect(conn.isOpened()).toBe(true);
    expect(named('onOpened')).toEqual([{ user: 'u1' }]);
    expect(succeeded).toBe(1);
    expect(conn.apiUrl).toBe('http://other.test/rest');
    // The application key is split at its "#": 4826093357716482 becomes orgName and zrvk becomes
    // appName.
    expect(conn.context).toEqual({ orgName: '4826093357716482', appName: 'zrvk', accessToken: 'tok-123456' });
  });

  it.each([
    [
      'the service refuses the sign-in',
      (s: TestSocket) => s.refuse('open', { type: 1 }),
      ImErrorType.OPEN_REFUSED,
    ],
    ['the service cannot be reached', (s: TestSocket) => s.drop(), ImErrorType.LINK_FAILED],
  ])('%s: onError and the error callback, no onClosed, no retry', async (_name, answer, type) => {
    const errors: unknown[] = [];
    conn.open({ ...openOptions, error: (e) => errors.push(e) });
    const s = last();
    // A refusal can only answer a sign-in request, which is sent once the socket opens. The
    // unreachable case drops a socket that never opened.
    if (type === ImErrorType.OPEN_REFUSED) s.open();
    answer(s);
    await flush();
    expect(errors).toEqual([expect.objectContaining({ type })]);
    expect(named('onError')).toEqual([expect.objectContaining({ type })]);
    // A minute would hold 30 retry intervals of 2 s, so a planned retry would have shown itself. A
    // first opening that fails is final: retries belong to a connection that was open before.
    clock.advance(60_000);
    expect(sockets).toHaveLength(1);
    expect(named('onClosed')).toEqual([]);
    expect(named('onReconnect')).toEqual([]);
  });
});

describe('the outcome of opening', () => {
  it.each([
    [
      'accepted when the service signs in',
      (s: TestSocket) => {
        s.open();
        s.reply('open', { user: 'u1', access_token: 'tok-123456', expires_in: 3600 });
      },
      { kind: 'accepted', data: { user: 'u1' } },
    ],
    [
      'refused with the reason when the service refuses',
      (s: TestSocket) => {
        s.open();
        // The outcome's message is taken from error_description, while the whole error stays
        // available beside it.
        s.refuse('open', { type: 1, data: { error: 'invalid_grant', error_description: 'wrong password' } });
      },
      {
        kind: 'refused',
        message: 'wrong password',
        error: { type: 1, data: { error: 'invalid_grant', error_description: 'wrong password' } },
      },
    ],
    [
      'failed when the service cannot be reached',
      (s: TestSocket) => s.drop(),
      { kind: 'failed', error: expect.objectContaining({ type: ImErrorType.LINK_FAILED }) },
    ],
  ])('%s', async (_n, answer, expected) => {
    const outcome = conn.open(openOptions);
    answer(last());
    expect(await outcome).toEqual(expected);
  });

  it.each([
    ['opened again', () => void conn.open(openOptions)],
    ['closed', () => conn.close()],
  ])('an opening under way that is %s ends as failed without calling back', async (_n, giveUp) => {
    // Both callbacks write to one list, so a single empty list at the end proves that neither ran.
    const called: unknown[] = [];
    const first = conn.open({ ...openOptions, success: (r) => called.push(r), error: (e) => called.push(e) });
    const firstSocket = last();
    giveUp();
    expect(await first).toEqual({
      kind: 'failed',
      error: expect.objectContaining({ type: ImErrorType.LINK_FAILED }),
    });
    // The abandoned socket connects late. It must stay silent, or a sign-in with the password
    // would go out on a link nobody follows any more.
    firstSocket.open();
    await flush();
    expect(called).toEqual([]);
    expect(firstSocket.requests('open')).toEqual([]);
  });
});

describe('reconnection', () => {
  it('retries every 2 s after a drop, reports each attempt, and raises onOpened again on success', async () => {
    const first = await openConnection();
    first.drop();
    expect(named('onOffline')).toHaveLength(1);
    expect(conn.isOpened()).toBe(false);
    // The token goes with the link; a new one, here tok-new, arrives only with the next sign-in.
    expect(conn.context.accessToken).toBe('');
    // The two advances, 1999 ms and then 1 ms, pin the retry to exactly 2000 ms after the drop.
    clock.advance(1999);
    expect(sockets).toHaveLength(1);
    clock.advance(1);
    expect(named('onReconnect')).toEqual([{ attempt: 1, max: 15 }]);
    // This socket drops before it ever opened, which counts as a failed attempt: the next retry is
    // number 2, again after a full interval.
    last().drop();
    clock.advance(2000);
    expect(named('onReconnect')).toEqual([
      { attempt: 1, max: 15 },
      { attempt: 2, max: 15 },
    ]);
    const third = last();
    third.open();
    // The retry signs in with the user and password given to the first open, so the connection has
    // to keep them for as long as it may reconnect.
    expect(at(third.requests('open'), 0).args).toMatchObject({ user: 'u1', pwd: 'secret-pass' });
    third.reply('open', { user: 'u1', access_token: 'tok-new', expires_in: 3600 });
    expect(conn.isOpened()).toBe(true);
    expect(conn.context.accessToken).toBe('tok-new');
    // onOpened came with both sign-ins, so a listener must cope with hearing it more than once for
    // one call of open.
    expect(named('onOpened')).toHaveLength(2);
    expect(named('onOnline')).toHaveLength(1);
    expect(named('onClosed')).toEqual([]);
    // No retry may be left over after the success: the count stays at three sockets, the first one
    // and two attempts.
    clock.advance(60_000);
    expect(sockets).toHaveLength(3);
  });

  it('gives up after 15 attempts with onClosed, and no earlier', async () => {
    await openConnection();
    last().drop();
    // Each turn fires one retry and then drops its socket unopened. onClosed is checked before
    // that drop, so attempt 15 is still given its chance; only its failure ends the series.
    for (let i = 1; i <= 15; i++) {
      clock.advance(2000);
      expect(named('onReconnect')).toHaveLength(i);
      expect(named('onClosed')).toEqual([]);
      last().drop();
    }
    expect(named('onClosed')).toEqual([{ reason: 'reconnect-failed' }]);
    clock.advance(60_000);
    // One socket from the first opening plus 15 attempts makes 16; the extra minute brings no
    // more.
    expect(sockets).toHaveLength(16);
    expect(conn.isOpened()).toBe(false);
  });

  it('counts attempts afresh after a successful reconnection', async () => {
    await openConnection();
    last().drop();
    clock.advance(2000);
    last().open();
    // This success must set the counter back. Otherwise the retry after the next drop would report
    // attempt 2 instead of 1.
    last().reply('open', { user: 'u1', access_token: 't2', expires_in: 1 });
    last().drop();
    clock.advance(2000);
    expect(named('onReconnect').at(-1)).toEqual({ attempt: 1, max: 15 });
  });

  it('fails requests waiting on a lost link', async () => {
    await openConnection();
    const errors: unknown[] = [];
    conn.getRoster({ error: (e) => errors.push(e) });
    last().drop();
    // There is no flush before this check: the error callback runs during the drop itself, without
    // waiting for a reconnection.
    expect(errors).toEqual([expect.objectContaining({ type: ImErrorType.LINK_FAILED })]);
  });

  it('stops retrying when the service refuses the sign-in on reconnection, reporting onClosed', async () => {
    await openConnection();
    last().drop();
    clock.advance(2000);
    last().open();
    last().refuse('open', { type: 1 });
    expect(named('onError')).toEqual([expect.objectContaining({ type: 1 })]);
    // A refused sign-in ends the series at once, although 14 attempts are left. Because the
    // connection had been open before, onClosed is due here; a refused first opening reports only
    // onError.
    expect(named('onClosed')).toEqual([{ reason: 'reconnect-failed' }]);
    clock.advance(60_000);
    expect(sockets).toHaveLength(2);
  });
});

describe('closing', () => {
  it('close ends the socket and reports onClosed once; a retry in wait is cancelled', async () => {
    const s = await openConnection();
    conn.close();
    expect(s.closedByClient).toBe(true);
    expect(named('onClosed')).toEqual([{ reason: 'closed' }]);
    // A second close finds nothing left to end and must not report again.
    conn.close();
    expect(named('onClosed')).toHaveLength(1);

    // The same connection can be opened again after a close. This time it is closed while a retry
    // is waiting, and the retry must not fire in the minute that follows. The total of two
    // onClosed events is one for each opening.
    await openConnection();
    last().drop();
    conn.close();
    clock.advance(60_000);
    expect(named('onReconnect')).toEqual([]);
    expect(named('onClosed')).toHaveLength(2);
  });

  it('a sign-in elsewhere (type 8) reports onError, does not reconnect, and close then reports onClosed', async () => {
    const s = await openConnection();
    // Type 8 ends the session although the link still stands: the connection closes the socket
    // itself, and the drop that follows must not start a retry. Other errors, such as type 18 in a
    // later test, leave it open.
    s.push({ op: 'event', event: 'error', data: { type: 8, message: 'signed in elsewhere' } });
    s.drop();
    expect(named('onError')).toEqual([{ type: 8, message: 'signed in elsewhere' }]);
    expect(s.closedByClient).toBe(true);
    clock.advance(60_000);
    expect(sockets).toHaveLength(1);
    // The connection holds onClosed back until its owner calls close, and close must then report
    // it even though the socket is long gone.
    expect(named('onClosed')).toEqual([]);
    conn.close();
    expect(named('onClosed')).toEqual([{ reason: 'closed' }]);
  });
});

describe('operations', () => {
  // Each row gives the method's name, the call, the op expected on the wire and the arguments
  // expected with it. Names can differ between the two sides: createGroupNew is sent as
  // createGroup, and the roomId of addGroupMembers travels as groupId.
  const cases: Array<
    [
      string,
      (cb: { success: (r: unknown) => void; error: (e: unknown) => void }) => Promise<unknown>,
      string,
      unknown,
    ]
  > = [
    ['getRoster', (cb) => conn.getRoster(cb), 'getRoster', {}],
    ['listRooms', (cb) => conn.listRooms(cb), 'listRooms', {}],
    [
      'listGroupMember',
      (cb) => conn.listGroupMember({ pageNum: 1, pageSize: 3000, groupId: 'g1', ...cb }),
      'listGroupMember',
      { pageNum: 1, pageSize: 3000, groupId: 'g1' },
    ],
    ['getGroupInfo', (cb) => conn.getGroupInfo({ groupId: 'g1', ...cb }), 'getGroupInfo', { groupId: 'g1' }],
    [
      'dissolveGroup',
      (cb) => conn.dissolveGroup({ groupId: 'g1', ...cb }),
      'dissolveGroup',
      { groupId: 'g1' },
    ],
    ['removeRoster', (cb) => conn.removeRoster({ to: 'u2', ...cb }), 'removeRoster', { to: 'u2' }],
    [
      'createGroupNew',
      (cb) =>
        conn.createGroupNew({
          data: { groupname: 'G', desc: 'd', members: ['u2'], public: false, owner: 'u1' },
          ...cb,
        }),
      'createGroup',
      { groupname: 'G', desc: 'd', members: ['u2'], public: false, owner: 'u1' },
    ],
    [
      'addGroupMembers',
      (cb) => conn.addGroupMembers({ list: ['u3'], roomId: 'g1', ...cb }),
      'addGroupMembers',
      { list: ['u3'], groupId: 'g1' },
    ],
    ['joinGroup', (cb) => conn.joinGroup({ groupId: 'g1', ...cb }), 'joinGroup', { groupId: 'g1' }],
  ];

  it.each(cases)(
    '%s asks the service and hands its answer to success, its refusal to error',
    async (_n, run, op, args) => {
      const s = await openConnection();
      const got: unknown[] = [];
      const cb = {
        success: (r: unknown) => got.push(['ok', r]),
        error: (e: unknown) => got.push(['err', e]),
      };
      run(cb);
      expect(s.requests(op).at(-1)!.args).toEqual(args);
      s.reply(op, { data: [1] });
      run(cb);
      s.refuse(op, { type: 17, data: { error: 'conflict', error_description: 'already' } });
      expect(got).toEqual([
        ['ok', { data: [1] }],
        ['err', { type: 17, data: { error: 'conflict', error_description: 'already' } }],
      ]);
    },
  );

  it.each(cases)(
    '%s returns its outcome: accepted with the answer, refused with the reason, failed on a lost link',
    async (_n, run, op) => {
      const s = await openConnection();
      const cb = { success: () => undefined, error: () => undefined };
      const accepted = run(cb);
      s.reply(op, { data: [1] });
      const refusal = { type: 18, data: { error: 'forbidden', error_description: 'not a member' } };
      const refused = run(cb);
      s.refuse(op, refusal);
      // The third call stays unanswered, so the drop fails it. The first two were answered before
      // the link was lost, and their outcomes must not change.
      const failed = run(cb);
      s.drop();
      expect(await accepted).toEqual({ kind: 'accepted', data: { data: [1] } });
      expect(await refused).toEqual({ kind: 'refused', message: 'not a member', error: refusal });
      expect(await failed).toEqual({
        kind: 'failed',
        error: expect.objectContaining({ type: ImErrorType.LINK_FAILED }),
      });
    },
  );

  it('an operation without callbacks still settles; one while not open fails with type 16', async () => {
    // Nothing has been opened yet, so there is no socket to ask on. The promise still resolves,
    // with a failed outcome, rather than rejecting.
    expect(await conn.getRoster()).toEqual({
      kind: 'failed',
      error: expect.objectContaining({ type: ImErrorType.NOT_OPENED }),
    });
    const s = await openConnection();
    const roster = conn.getRoster();
    s.reply('getRoster', [{ name: 'u2', subscription: 'both' }]);
    expect(await roster).toEqual({ kind: 'accepted', data: [{ name: 'u2', subscription: 'both' }] });
  });

  it('a callback that throws does not leave the outcome waiting', async () => {
    const s = await openConnection();
    const outcome = conn.getRoster({
      success: () => {
        throw new Error('boom');
      },
    });
    // The callback runs while the reply is being handled, so its error comes out through s.reply.
    // The outcome has to settle all the same, or whoever awaits it would wait for good.
    expect(() => s.reply('getRoster', [])).toThrow('boom');
    expect(await outcome).toEqual({ kind: 'accepted', data: [] });
  });

  it('calls back with type 16 when the connection is not open, and sends nothing', async () => {
    const errors: unknown[] = [];
    conn.getRoster({ error: (e) => errors.push(e) });
    // A notice takes no callback, so nothing tells the caller that it was not sent; the empty
    // socket list is the only trace.
    conn.subscribe({ to: 'u2', message: 'hi' });
    await flush();
    expect(errors).toEqual([expect.objectContaining({ type: ImErrorType.NOT_OPENED })]);
    expect(sockets).toHaveLength(0);
  });

  it('sends presences as notices with the message as status', async () => {
    const s = await openConnection();
    conn.setPresence();
    conn.subscribe({ to: 'u2', message: '你好' });
    conn.subscribed({ to: 'u2', message: '[resp:true]' });
    conn.unsubscribed({ to: 'u3' });
    // The first frame is the sign-in and is skipped. The frames carry no rid, since no reply is
    // expected to them, and a call without a message sends no status at all.
    expect(s.frames.slice(1)).toEqual([
      { op: 'presence', args: {} },
      { op: 'subscribe', args: { to: 'u2', status: '你好' } },
      { op: 'subscribed', args: { to: 'u2', status: '[resp:true]' } },
      { op: 'unsubscribed', args: { to: 'u3' } },
    ]);
  });

  it('gives unique message ids', () => {
    // The ids are drawn in one go, so ids made from the time alone would collide and shrink the
    // set.
    const ids = new Set(Array.from({ length: 50 }, () => conn.getUniqueId()));
    expect(ids.size).toBe(50);
  });
});

describe('messages', () => {
  const file = { url: 'http://files/a', size: { width: 40, height: 30 }, filename: 'k1', filetype: 'img' };
  // Each row gives the kind, the fields passed to set, whether the message goes to a group, and
  // the expected wire fields. On the wire msg becomes text, and the nested body and its size are
  // flattened, so width 40 and height 30 stand beside the url. Fields such as apiUrl, from,
  // roomType and chatType must not be sent.
  const sendCases: Array<[MessageKind, Record<string, unknown>, boolean, Record<string, unknown>]> = [
    [
      'txt',
      { msg: '<div>hi</div>', to: 'u2', roomType: false, ext: {} },
      false,
      { text: '<div>hi</div>', ext: {} },
    ],
    [
      'img',
      {
        apiUrl: 'x',
        body: { type: 'img', ...file },
        from: 'u1',
        to: 'g1',
        roomType: false,
        chatType: 'chatRoom',
      },
      true,
      { url: 'http://files/a', width: 40, height: 30, filename: 'k1', filetype: 'img' },
    ],
    [
      'audio',
      {
        apiUrl: 'audio',
        body: { type: 'audio', url: 'http://files/v', filetype: '', filename: '/tmp/v.mp3', length: 4 },
        to: 'u2',
      },
      false,
      { url: 'http://files/v', length: 4, filename: '/tmp/v.mp3', filetype: '' },
    ],
    [
      'cmd',
      {
        msg: '红包',
        to: 'g1',
        action: 'redpack',
        roomType: false,
        chatType: 'chatRoom',
        ext: { money: '1.00' },
      },
      true,
      { text: '红包', action: 'redpack', ext: { money: '1.00' } },
    ],
  ];

  it.each(sendCases)(
    'a %s message goes out in its wire form and success gets the service id',
    async (kind, fields, group, wire) => {
      const s = await openConnection();
      const id = conn.getUniqueId();
      const results: unknown[] = [];
      const m = conn.message(kind, id);
      m.set({
        ...(fields as { to: string }),
        success: (a, b) => results.push([a, b]),
        fail: (e) => results.push(e),
      });
      if (group) m.setGroup('groupchat');
      conn.send(m.body);
      const frame = at(s.requests('send'), 0);
      // The match is exact, so a stray field would fail it. The empty ext is the default for rows
      // that set none, such as img and audio; a row's own ext, like the one with money 1.00,
      // replaces it through the spread.
      expect(frame.args).toEqual({
        id,
        kind,
        type: group ? 'groupchat' : 'chat',
        to: fields.to,
        ext: {},
        ...wire,
      });
      s.reply('send', { id: 'srv-9', time: 5 });
      expect(results).toEqual([[id, 'srv-9']]);
      // The same reply also raises an event that pairs the message's own id with the one the
      // service gave it, for listeners that did not make the send call.
      expect(named('onReceivedMessage')).toEqual([{ id, mid: 'srv-9' }]);
    },
  );

  it('send returns the outcome: both ids when accepted, the reason when refused', async () => {
    const s = await openConnection();
    const m = conn.message('txt', 'm1');
    m.set({ to: 'u2', msg: 'x' });
    const accepted = conn.send(m.body);
    s.reply('send', { id: 'srv-1', time: 5 });
    // The same body is sent a second time under the id m1. Each send is a request of its own, so
    // the refusal does not touch the outcome already accepted.
    const refused = conn.send(m.body);
    s.refuse('send', { type: 18, data: { error: 'forbidden', error_description: 'not a member' } });
    expect(await accepted).toEqual({ kind: 'accepted', data: { id: 'm1', mid: 'srv-1' } });
    expect(await refused).toMatchObject({ kind: 'refused', message: 'not a member' });
  });

  it('a refused or unsendable message calls fail', async () => {
    const failures: unknown[] = [];
    const m = conn.message('txt', 'm1');
    m.set({ to: 'u2', msg: 'x', fail: (e) => failures.push(e) });
    // Sent before any opening, so it fails without reaching a service. The same message object is
    // then sent again on an open connection, and its fail callback must still work.
    conn.send(m.body);
    await flush();
    const s = await openConnection();
    conn.send(m.body);
    s.refuse('send', { type: 18, data: { error: 'forbidden', error_description: 'not a member' } });
    expect(failures).toEqual([
      expect.objectContaining({ type: ImErrorType.NOT_OPENED }),
      expect.objectContaining({ type: 18 }),
    ]);
  });

  const base = { id: '77', mid: 'c1', from: 'u2', to: 'u1', type: 'chat', time: 1000, ext: { a: 1 } };
  // Each row gives the kind, the extra fields on the wire, the listener that should hear it and
  // the fields it should get. A text message changes shape on the way: the wire's text reaches the
  // listener as data.
  const receiveCases: Array<[string, Record<string, unknown>, string, Record<string, unknown>]> = [
    ['txt', { text: 'hello' }, 'onTextMessage', { data: 'hello' }],
    [
      'img',
      { url: 'u', width: 3, height: 4, filename: 'f' },
      'onPictureMessage',
      { url: 'u', width: 3, height: 4, filename: 'f' },
    ],
    ['video', { url: 'v', width: 5, height: 6 }, 'onVideoMessage', { url: 'v', width: 5, height: 6 }],
    ['audio', { url: 'a', length: 7 }, 'onAudioMessage', { url: 'a', length: 7 }],
    ['cmd', { action: 'usercard', text: '个人名片' }, 'onCmdMessage', { action: 'usercard' }],
  ];

  it.each(receiveCases)(
    'a received %s reaches %s with the fields the chats read, once, and is acknowledged',
    async (kind, extra, listener, fields) => {
      const s = await openConnection();
      const frame = { op: 'event', event: 'message', seq: 41, data: { ...base, kind, ...extra } };
      s.push(frame);
      // Repeats the frame with the same seq 41. The listener must hear it once, yet both copies
      // are acknowledged, since a service that sends a frame again may not have received the first
      // ack.
      s.push(frame);
      const got = named(listener);
      expect(got).toHaveLength(1);
      expect(got[0]).toMatchObject({
        id: '77',
        from: 'u2',
        to: 'u1',
        type: 'chat',
        time: 1000,
        ext: { a: 1 },
        ...fields,
      });
      expect(s.frames.filter((f) => f.op === 'ack')).toEqual([
        { op: 'ack', seq: 41 },
        { op: 'ack', seq: 41 },
      ]);
    },
  );

  it('hands presences, roster changes, invitations and receipts to their listeners', async () => {
    const s = await openConnection();
    const presence = { type: 'subscribe', from: 'u2', to: 'u1', status: 'hi' };
    s.push({ op: 'event', event: 'presence', data: presence });
    // The wire wraps the roster in an object with items, while the listener gets the bare array.
    s.push({ op: 'event', event: 'roster', data: { items: [{ name: 'u2', subscription: 'both' }] } });
    s.push({
      op: 'event',
      event: 'invite',
      seq: 3,
      data: { type: 'invite', from: 'u2', to: 'u1', roomid: 'g1' },
    });
    s.push({ op: 'event', event: 'delivered', data: { id: 'c1', mid: '77', to: 'u2' } });
    // A type 18 error is reported but does not end the session, so the connection must still count
    // as opened at the end.
    s.push({ op: 'event', event: 'error', data: { type: 18 } });
    expect(named('onPresence')).toEqual([presence]);
    expect(named('onRoster')).toEqual([[{ name: 'u2', subscription: 'both' }]]);
    expect(named('onInviteMessage')).toEqual([{ type: 'invite', from: 'u2', to: 'u1', roomid: 'g1' }]);
    expect(named('onDeliveredMessage')).toEqual([{ id: 'c1', mid: '77', to: 'u2' }]);
    expect(named('onError')).toEqual([{ type: 18 }]);
    expect(conn.isOpened()).toBe(true);
  });

  it('a listener that throws does not stop the connection', async () => {
    conn.listen({
      onTextMessage: () => {
        throw new Error('boom');
      },
      // Recorded under its own name, p, so that it cannot be mistaken for an entry made by the
      // recorder attached before each test.
      onPresence: (p) => events.push(['p', p]),
    });
    const s = await openConnection();
    // The listener's error stays inside the connection, unlike that of a request's callback: this
    // push returns normally, and the presence sent next on the same socket is still delivered.
    s.push({ op: 'event', event: 'message', seq: 1, data: { ...base, kind: 'txt', text: 'x' } });
    s.push({ op: 'event', event: 'presence', data: { type: 'subscribed', from: 'u2', to: 'u1' } });
    expect(named('p')).toHaveLength(1);
  });
});

// Runs through a sign-in, a drop, a retry that sends the password again and a refusal, so that
// each of these steps has the chance to log.
it('never writes a password or token into its diagnostic lines', async () => {
  await openConnection();
  last().drop();
  clock.advance(2000);
  last().open();
  last().refuse('open', { type: 1, data: { error: 'invalid_grant', error_description: 'wrong password' } });
  await flush();
  // Demands at least three lines, because the loop below would pass on an empty log without
  // checking anything.
  expect(logLines.length).toBeGreaterThan(2);
  for (const line of logLines) expect(line).not.toMatch(/secret-pass|tok-123456/);
});
