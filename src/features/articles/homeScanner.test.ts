/*
 * Runs whole scans against the test context's fakes and compares what came of them: toasts,
 * questions, opened routes and IM operations. `scan` prepares the session, scanned text, roster
 * and join reply first, then runs the scanner next to a loop that answers its questions. Each
 * table row names only the lists it cares about.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, RecordingNavigator } from '@test/context';
import { signIn } from '@test/factories';

import { scanFromHome } from './homeScanner';

/** One scan of `text` by a signed-in user (or not), answering every question with `confirm`. */
async function scan(
  text: string | null,
  setup: {
    signedIn?: boolean;
    confirm?: boolean;
    /**
     * 17 is the error type the scanner reads as being a member already, 5 stands for some other
     * error; "ok" or nothing prepares no error reply.
     */
    join?: 'ok' | 17 | 5;
    roster?: { name: string; subscription: string }[];
  } = {},
) {
  const t = createTestContext();
  const nav = new RecordingNavigator();
  // Replaced before the scan starts, so that the routes it opens end up in `nav.log`.
  t.ctx.nav = nav;
  if (setup.signedIn ?? true) signIn(t.fakes.storage);
  t.fakes.scanner.queue.push(text);
  t.im.roster = (setup.roster ?? []) as typeof t.im.roster;
  if (setup.join !== undefined && setup.join !== 'ok')
    t.im.replyOnce('joinGroup', { error: { type: setup.join, message: 'x' } });
  // Prepared for every scan, though only a user code gets as far as the lookup; the name returns
  // in the question "添加 老王 为好友？".
  t.fakes.http.accept('users/user/selectbyuserid', { id: '20002', name: '老王' });
  // Started before the scan and not awaited yet: the scanner waits for the answer to its question,
  // so awaiting the scan without this loop running would hang. The loop is bounded, so it also
  // ends for scans that ask nothing.
  const answering = (async () => {
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0));
      const modal = t.fakes.ui.modals.find((m) => !(m as { answered?: boolean }).answered);
      if (modal) {
        // The mark is set on the modal itself, so that later rounds skip it and each question is
        // answered once.
        (modal as { answered?: boolean }).answered = true;
        modal.answer(setup.confirm ?? true);
      }
    }
  })();
  await scanFromHome(t.ctx);
  await answering;
  return {
    toasts: t.fakes.ui.toasts.map((x) => `${x.title}${x.icon === 'success' ? '✓' : ''}`),
    modals: t.fakes.ui.modals.map((m) => m.content),
    opened: nav.log.map((l) => `${l.route}${l.query ? ` ${JSON.stringify(l.query)}` : ''}`),
    im: t.im.calls.map((c) => c.op),
    loading: t.fakes.ui.loadingLog,
  };
}

/**
 * `extra` adds fields beside `value`: with `circleid` "9" the text holds both a group and a circle
 * id, and the row using it expects the group to win.
 */
const group = (value: unknown, extra = {}) => JSON.stringify({ type: 'group', value, ...extra });

describe('the home scanner', () => {
  it.each([
    ['a cancelled scan', null, {}, { toasts: [], im: [] }],
    ['a web address', 'https://example.com', {}, { toasts: ['无法识别的二维码'], im: [] }],
    ['a bar code', '6901234567892', {}, { toasts: ['无法识别的二维码'], im: [] }],
    ['JSON that is no object', '[1,2]', {}, { toasts: ['无法识别的二维码'], im: [] }],
    ['a group code with a bad id', group('1; DROP'), {}, { toasts: ['无法识别的二维码'], im: [] }],
    ['a group code while signed out', group('123'), { signedIn: false }, { toasts: ['请先登录'], im: [] }],
    [
      'a group code, asked and joined',
      group('123', { circleid: '9' }),
      {},
      { modals: ['加入群聊？'], im: ['joinGroup'], opened: ['pages/QK-chat/groupChat {"groupId":"123"}'] },
    ],
    ['a group code, declined', group('123'), { confirm: false }, { im: [], opened: [] }],
    [
      'a group of which one is a member',
      group('123'),
      { join: 17 },
      { toasts: ['您已经在这个群聊里了~'], opened: [] },
    ],
    ['another join error', group('123'), { join: 5 }, { toasts: [], opened: [] }],
    ['a circle code', '{"circleid":"77"}', {}, { im: [], opened: ['pages/roundInfo {"id":"77"}'] }],
    [
      'an empty circle id and a user id: a user code',
      '{"circleid":"","userId":"20002"}',
      {},
      {
        modals: ['添加 老王 为好友？'],
        im: ['getRoster', 'subscribe', 'getRoster'],
        toasts: ['已经发出好友申请'],
      },
    ],
    ['a user code of oneself', '{"userId":"10001"}', {}, { modals: [], im: [], toasts: [] }],
    [
      'a user code of a friend',
      '{"userId":"20002"}',
      { roster: [{ name: '20002', subscription: 'both' }] },
      { modals: [], im: ['getRoster'], toasts: ['已经是你的好友'] },
    ],
    [
      'a user code with a request on its way',
      '{"userId":"20002"}',
      { roster: [{ name: '20002', subscription: 'to' }] },
      { modals: [], im: ['getRoster'], toasts: ['已经发出好友申请'] },
    ],
  ] as const)('%s', async (_name, text, setup, expected) => {
    const out = await scan(text, setup as Parameters<typeof scan>[1]);
    // Keys a row leaves out are not compared, but a list it names must match in full, so `im: []`
    // proves that nothing was sent.
    expect(out).toMatchObject(expected);
  });

  it('shows "加入群聊中" while the join is on its way', async () => {
    const out = await scan(group('123'));
    // The null after the text is the hiding of the loading notice.
    expect(out.loading).toEqual(['加入群聊中', null]);
  });
});
