/*
 * Exercises a connection that stands in until the real one's code has loaded, checking what
 * callers see before, during and after that load. The setup helper wires it to a counted loader,
 * which by default resolves to a maker that records its deps and returns a FakeImConnection, so a
 * test can tell loading, making and opening apart. Listeners append short strings to a shared
 * array, so their order and number can be compared in one assertion. The socket factory throws if
 * it is ever called.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeClock } from '@/platform/fake/clock';

import type { ImConnectionDeps } from './connection';
import { FakeImConnection } from './fake';
import { type ImConnectionMaker, lazyImConnection } from './lazyConnection';
import { ImErrorType, type ImListeners } from './types';

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn,
 * which is enough for a mocked load to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With a custom load the returned fake is not the connection in use, and made stays empty, because
 * just the default maker touches them.
 */
function setup(load?: () => Promise<ImConnectionMaker>) {
  const fake = new FakeImConnection();
  const made: ImConnectionDeps[] = [];
  const loader = vi.fn(
    load ??
      (async (): Promise<ImConnectionMaker> => (deps) => {
        made.push(deps);
        return fake;
      }),
  );
  const deps = {
    socket: () => {
      throw new Error('no sockets here');
    },
    clock: new FakeClock(),
    settings: {
      xmppURL: 'ws://im.test/ws',
      apiURL: 'http://im.test/rest',
      appkey: 'org#app',
      autoReconnectNumMax: 1,
      autoReconnectInterval: 1,
    },
  } as unknown as ImConnectionDeps;
  const im = lazyImConnection(deps, loader);
  const events: string[] = [];
  const listeners: ImListeners = {
    onOpened: (m) => events.push(`opened ${m.user}`),
    onError: (e) => events.push(`error ${e.type}`),
  };
  return { fake, made, loader, im, events, listeners };
}

const OPEN = { apiUrl: 'http://im.test/rest', user: 'u1', pwd: 'pw', appKey: 'org#app' };

describe('the IM connection loaded on first need', () => {
  it('before its code has loaded it is a connection not yet opened, and loads nothing', async () => {
    const t = setup();
    const error = vi.fn();
    expect(t.im.isOpened()).toBe(false);
    expect(t.im.apiUrl).toBe('http://im.test/rest');
    expect(t.im.context).toEqual({ orgName: 'org', appName: 'app', accessToken: '' });
    const roster = await t.im.getRoster({ error });
    expect(roster).toMatchObject({ kind: 'failed', error: { type: ImErrorType.NOT_OPENED } });
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ type: ImErrorType.NOT_OPENED }));
    const fail = vi.fn();
    const message = t.im.message('txt', t.im.getUniqueId());
    // send takes no callbacks of its own; the lazy connection uses the fail field of the message
    // as the error callback, so fail must run here.
    message.set({ to: 'u2', msg: 'hi', fail });
    expect(await t.im.send(message.body)).toMatchObject({ kind: 'failed' });
    expect(fail).toHaveBeenCalledOnce();
    t.im.setPresence();
    t.im.close();
    // The message above took count 0001, so these ids end in 0002 and 0003 and differ even when
    // the clock does not move.
    const ids = [t.im.getUniqueId(), t.im.getUniqueId()];
    expect(new Set(ids).size).toBe(2);
    expect(t.loader).not.toHaveBeenCalled();
  });

  it('an opening loads the code, hands over the listeners given before, and passes the outcome on', async () => {
    const t = setup();
    t.im.listen(t.listeners);
    const outcome = await t.im.open(OPEN);
    expect(outcome).toEqual({ kind: 'accepted', data: { user: 'u1' } });
    expect(t.events).toEqual(['opened u1']);
    expect(t.made).toHaveLength(1);
    expect(t.im.isOpened()).toBe(true);
    // Identity is checked, not equality: after the load the getter must return the real
    // connection's own context object instead of the local one with its empty token.
    expect(t.im.context).toBe(t.fake.context);
    t.fake.roster = [{ name: 'u2', subscription: 'both' }];
    expect(await t.im.getRoster()).toEqual({ kind: 'accepted', data: t.fake.roster });
    t.im.close();
    expect(t.fake.isOpened()).toBe(false);
  });

  it('a close or a second opening while the code loads gives the waiting opening up, without its callbacks', async () => {
    const t = setup();
    const first = { ...OPEN, success: vi.fn(), error: vi.fn() };
    const opening = t.im.open(first);
    // The load has started but its promise has not resolved, so the opening is still the waiting
    // one and close can end it.
    t.im.close();
    expect(await opening).toMatchObject({ kind: 'failed', error: { type: ImErrorType.LINK_FAILED } });
    // Lets the load finish: its handler sees that this opening no longer waits and returns, so the
    // connection is made but not opened.
    await settle();
    expect(t.fake.lastOpen).toBeNull();

    // The code has loaded meanwhile: a new opening goes straight through.
    expect(await t.im.open(OPEN)).toMatchObject({ kind: 'accepted' });

    const u = setup();
    const again = u.im.open(first);
    // Takes the place of the u1 opening before the load resolves; of the two load handlers, just
    // the one for u3 still matches the waiting entry and calls open.
    const last = u.im.open({ ...OPEN, user: 'u3' });
    expect(await again).toMatchObject({ kind: 'failed' });
    expect(await last).toMatchObject({ kind: 'accepted' });
    expect(u.fake.callsOf('open')).toHaveLength(1);
    expect(u.fake.lastOpen?.user).toBe('u3');
    expect(first.success).not.toHaveBeenCalled();
    expect(first.error).not.toHaveBeenCalled();
  });

  it('code that cannot be loaded fails the opening as an unreachable service; the next opening loads again', async () => {
    const fake = new FakeImConnection();
    const t = setup(
      vi
        .fn<() => Promise<ImConnectionMaker>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(() => fake),
    );
    t.im.listen(t.listeners);
    const error = vi.fn();
    expect(await t.im.open({ ...OPEN, error })).toMatchObject({
      kind: 'failed',
      error: { type: ImErrorType.LINK_FAILED },
    });
    expect(error).toHaveBeenCalledOnce();
    // Compared before the next opening, which would append an "opened u1" entry.
    expect(t.events).toEqual([`error ${ImErrorType.LINK_FAILED}`]);
    expect(await t.im.open(OPEN)).toMatchObject({ kind: 'accepted' });
    expect(t.loader).toHaveBeenCalledTimes(2);
  });

  it('preload loads the code once, ahead of any opening', async () => {
    const t = setup();
    t.im.preload();
    t.im.preload();
    // The maker runs once the load has resolved, so made is still empty until this wait is over.
    await settle();
    expect(t.loader).toHaveBeenCalledOnce();
    expect(t.made).toHaveLength(1);
  });
});
