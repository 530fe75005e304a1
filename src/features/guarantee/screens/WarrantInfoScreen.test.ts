// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { groupHistoryKey } from '@/app/history/historyStore';
import { signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, seen, tap } from '@test/screens';

import type { GuaranteeDeal } from '../model';
import { WARRANT_INFO_ROUTE } from '../routes';

const open = screenOpener();
/**
 * A payment password is set here, so a step that owes money reaches the pad unless a test
 * overrides `paypassword`.
 */
const me = { ...signedInRecord, paypassword: true };
const OTHER = '20002';

/**
 * By default the signed-in user is `anotherid`, the counterparty. `relation` 0 makes the initiator
 * the buyer, so this user sells, and `wprelation` 0 puts the whole fee on the buyer. Accepting the
 * unmodified deal therefore costs nothing and needs no pad; tests that want the pad change
 * `relation` or `wprelation`.
 */
function deal(overrides: Partial<GuaranteeDeal> = {}): GuaranteeDeal {
  return {
    id: 5,
    title: '二手相机',
    content: '<div>九成新</div><img src="http://evil.test/x.png"/><script>alert(1)</script>',
    price: '100',
    phone: '13900139000',
    relation: 0,
    wprelation: 0,
    status: 1,
    addtime: '2026-12-28 10:00:00',
    groupnumber: '',
    userid: OTHER,
    anotherid: me.id,
    ...overrides,
  };
}

async function openDeal(
  d: GuaranteeDeal,
  options: { type?: unknown; certified?: boolean; signedInAs?: object } = {},
) {
  return open(WARRANT_INFO_ROUTE, {
    query: { type: (options.type ?? 1) as number, id: String(d.id) },
    signedInAs: { ...me, ...options.signedInAs },
    stubs: true,
    // The answers must be in place before the screen mounts, because it loads the deal and its
    // timeline on opening. The first timeline entry follows the deal's own status, so the two
    // agree in every test.
    setup: (t) => {
      t.fakes.http
        .accept('/warrant/bywarrantid', { warrant: d, user: { id: d.userid } })
        .accept('/warrant/getwarrantInfo', [
          { content: d.status, addtime: '2026-12-28 10:05:00' },
          { content: 9, addtime: '2026-12-28 10:00:00' },
        ])
        .accept(
          'userRealNameTrial/selectRealName',
          options.certified === false ? null : { trial: '1' },
          options.certified === false ? 0 : 1,
        )
        .accept('warrant/sealWarrant', null)
        .accept('warrant/returnWarrant', null)
        .accept('warrant/extendTimes', null)
        .accept('warrant/completeWarrant', null)
        .accept('warrant/askForService', null);
    },
  });
}

/**
 * Texts come back in document order, so comparing with an array checks the order of the buttons as
 * well as which ones are shown.
 */
const buttons = (s: MountedScreen) =>
  s
    .screen()
    .findAll('[data-test^="action-"]')
    .map((b) => b.text());

/**
 * Digits 1 to 9 sit at key indexes 0 to 8, and 0 sits at index 10 because index 9 is another key.
 * So "135790" clicks indexes 0, 2, 4, 6, 8 and 10. No confirming key is pressed: the sixth digit
 * submits.
 */
async function pressPad(s: MountedScreen, digits: string) {
  const keys = s.wrapper.findAll('[data-test="pay-pad"] .van-key__wrapper');
  for (const d of digits) await keys[d === '0' ? 10 : Number(d) - 1]!.trigger('click');
  await s.settle();
}

describe('deal detail', () => {
  it('draws the content through the sanitiser and the price as text', async () => {
    const { s } = await openDeal(deal());
    const html = part(s, 'content').html();
    expect(html).toContain('<div>九成新</div>');
    expect(html).not.toContain('evil.test');
    expect(html).not.toContain('script');
    expect(part(s, 'price').text()).toBe('¥100');
  });

  // Some statuses are given as text ('1', '2') because the model reads a code in either form. With
  // `relation` 1 the initiator sells, so the counterparty is the buyer and gets the three buttons
  // at status 2. The last column is false only for a counterparty whose invitation is still
  // unanswered.
  it.each<[string, Partial<GuaranteeDeal>, string[], boolean]>([
    ['counterparty, invited', { status: 1 }, ['取消', '同意'], false],
    ['initiator, invited', { status: '1', userid: me.id, anotherid: OTHER }, [], true],
    ['counterparty seller at paid', { status: 2 }, [], true],
    ['counterparty buyer at paid', { status: '2', relation: 1 }, ['延长担保', '申请退款', '完成'], true],
    [
      'initiator seller at refund asked',
      { status: 4, relation: 1, userid: me.id, anotherid: OTHER },
      ['同意退款'],
      true,
    ],
    ['counterparty buyer at refund asked', { status: 4, relation: 1 }, [], true],
    ['completed', { status: 3 }, [], true],
  ])('the action matrix: %s', async (_name, fields, expected, timeline) => {
    // A `type` of 'x' reads as undefined, so the expected buttons can only follow from the deal's
    // ids and codes.
    const { s } = await openDeal(deal(fields), { type: 'x' });
    expect(buttons(s)).toEqual(expected);
    expect(part(s, 'timeline').exists()).toBe(timeline);
  });

  it('the role comes from the deal, whatever the query says; a stranger sees a message, not the deal', async () => {
    // The query claims that the viewer started the deal, yet `anotherid` matches the signed-in
    // user, so the counterparty's buttons must appear.
    const { s } = await openDeal(deal({ status: 1 }), { type: 0 });
    expect(buttons(s)).toEqual(['取消', '同意']);
    const stranger = await openDeal(deal({ userid: '30003', anotherid: '30004' }));
    expect(part(stranger.s, 'load-error').text()).toBe('您不是该担保的交易方，无法查看');
    expect(stranger.s.screen().text()).not.toContain('二手相机');
  });

  it('accepting pays on the pad, makes the deal group with a mediator, seals, then greets', async () => {
    // With the fee shared, the seller owes only its share and the pad opens.
    const { s, fakes, im } = await openDeal(deal({ wprelation: 2 }));
    await tap(s, 'action-accept');
    // The pad shows the seller's fee share alone, not the price: 1 on a price of 100 is 100 basis
    // points.
    expect(s.wrapper.find('[data-test="pay-pad-price"]').text()).toBe('1');
    await pressPad(s, '135790');
    const group = (
      im.callsOf('createGroupNew') as Array<{
        data: { members: string[]; owner: string; public: boolean };
      }>
    )[0]!;
    expect(group.data.members.slice(0, 2)).toEqual([me.id, OTHER]);
    // The third member is drawn at random from the mediator ids 2 to 6, so the test accepts the
    // whole range, not one value.
    expect(['2', '3', '4', '5', '6']).toContain(group.data.members[2]);
    expect(group.data).toMatchObject({ owner: me.id, public: false });
    // The seal carries the new group's number, which is why the group has to exist before the deal
    // is sealed.
    const sealed = fakes.http.callsTo('warrant/sealWarrant')[0]!;
    expect(sealed.fields).toMatchObject({ warrantId: '5', groupnumber: 'fake-group-1', payPwd: '135790' });
    expect(im.lastSent()?.fields).toMatchObject({ msg: '我已同意您的担保', to: 'fake-group-1' });
    expect(fakes.storage.get<unknown[]>(groupHistoryKey('fake-group-1'))).toHaveLength(1);
    expect(s.wrapper.find('[data-test="pay-pad"]').isVisible()).toBe(false);
  });

  it('a refused seal leaves no greeting, and the retry reuses the group already made', async () => {
    // `relation` 1 makes this counterparty the buyer, who owes the price plus the fee, so the pad
    // opens.
    const { s, fakes, im } = await openDeal(deal({ relation: 1 }));
    fakes.http.refuse('warrant/sealWarrant', '支付密码错误，还可尝试4次');
    await tap(s, 'action-accept');
    // The refusal comes from the fake set above, not from these digits.
    await pressPad(s, '000000');
    expect(fakes.ui.toastTexts).toContain('支付密码错误，还可尝试4次');
    expect(im.sent).toHaveLength(0);
    fakes.http.accept('warrant/sealWarrant', null);
    await tap(s, 'action-accept');
    await pressPad(s, '135790');
    // The first attempt made its group before the seal was refused. A second group would leave an
    // orphan behind, so the retry has to send the same number again.
    expect(im.callsOf('createGroupNew')).toHaveLength(1);
    expect(fakes.http.callsTo('warrant/sealWarrant').map((c) => c.fields.groupnumber)).toEqual([
      'fake-group-1',
      'fake-group-1',
    ]);
    expect(im.sent).toHaveLength(1);
  });

  it.each([
    ['comes on the second try', true],
    ['never comes', false],
  ])(
    'an acceptance whose reply is lost is asked again under the same key; when the reply %s the pad is not left full',
    async (_n, second) => {
      const { s, fakes } = await openDeal(deal({ wprelation: 2 }));
      let tries = 0;
      // The first call always loses its reply. The second succeeds only in the first case; in the
      // other it fails too.
      fakes.http.on('warrant/sealWarrant', () =>
        ++tries === 2 && second ? { success: true, data: null } : 'network-error',
      );
      await tap(s, 'action-accept');
      await pressPad(s, '135790');
      const keys = fakes.http.callsTo('warrant/sealWarrant').map((c) => c.fields.requestKey);
      // Exactly two calls in both cases: one automatic retry, then the screen gives up.
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      // The key must not change between tries, since the first request may have taken effect
      // although its reply was lost.
      expect(keys[1]).toBe(keys[0]);
      expect(s.wrapper.find('[data-test="pay-pad"]').isVisible()).toBe(false);
      // Without a reply the deal is read again, so it shows what the backend holds.
      if (!second) expect(fakes.http.callsTo('/warrant/bywarrantid')).toHaveLength(2);
    },
  );

  // This deal owes nothing, so without the certification check the tap would go straight on to
  // making the group.
  it('an uncertified counterparty is asked to certify first and nothing is made', async () => {
    const { s, fakes, im } = await openDeal(deal(), { certified: false });
    await tap(s, 'action-accept');
    expect(fakes.ui.lastModal()?.content).toBe('您还没有实名认证,请先实名认证。');
    expect(im.callsOf('createGroupNew')).toHaveLength(0);
  });

  it('a seller owing nothing accepts at once, even without a payment password', async () => {
    // `amountDue` is null for a seller when the buyer bears the fee, and `paymentStep` tests that
    // before it looks for a payment password. With no pad there is no `payPwd` to send.
    const { s, fakes } = await openDeal(deal(), { signedInAs: { paypassword: null } });
    await tap(s, 'action-accept');
    expect(fakes.http.callsTo('warrant/sealWarrant')[0]!.fields.payPwd).toBeUndefined();
  });

  it('the status actions confirm first and follow the backend', async () => {
    const { s, fakes } = await openDeal(deal({ status: 2, relation: 1 }));
    await tap(s, 'action-refund');
    expect(fakes.ui.toastTexts).toContain('诉讼已提交');
    // The fake still answers with status 2, which would give this buyer three buttons, so the
    // empty list cannot come from a fresh read of the deal.
    expect(buttons(s)).toEqual([]);

    const agree = await openDeal(deal({ status: 4, relation: 0 }));
    await tap(agree.s, 'action-agreeRefund');
    const modal = agree.fakes.ui.lastModal()!;
    expect(modal).toMatchObject({ title: '友情提示', content: '您确定要对此条担保退款吗？' });
    // The new answers are set while the modal is still open, so the reload that follows the
    // confirmation finds status 5.
    agree.fakes.http
      .accept('/warrant/bywarrantid', { warrant: deal({ status: 5 }), user: { id: OTHER } })
      .accept('/warrant/getwarrantInfo', [{ content: 5, addtime: '2026-12-28 11:00:00' }]);
    modal.answer(true);
    await agree.s.settle();
    expect(agree.fakes.http.callsTo('warrant/returnWarrant')).toHaveLength(1);
    expect(agree.s.screen().text()).toContain('退款已处理完成');
  });

  it('"在线联系" shows only with a group and opens its chat', async () => {
    // The default `groupnumber` is empty, which `hasDealGroup` counts as no group.
    const { s } = await openDeal(deal({ status: 0 }));
    expect(part(s, 'contact').exists()).toBe(false);
    const withGroup = await openDeal(deal({ status: 2, groupnumber: 'g-9' }));
    await tap(withGroup.s, 'contact');
    expect(seen(withGroup.s)).toBe('pages/QK-chat/groupChat');
    expect(withGroup.s.history.read().path).toContain('groupId=g-9');
  });

  it('a deal id that does not exist gives a clear message', async () => {
    // Only ids of 1 to 20 digits pass `warrantInfoQuery`, so 'abc' reaches the screen as an empty
    // id.
    const { s } = await open(WARRANT_INFO_ROUTE, {
      query: { type: 1, id: 'abc' },
      signedInAs: me,
      stubs: true,
    });
    expect(part(s, 'load-error').text()).toBe('该担保不存在');
  });
});

describe('returning to the detail', () => {
  it('reloads the deal and its timeline', async () => {
    const { s, fakes } = await openDeal(deal({ status: 2, relation: 1, groupnumber: 'g-1' }));
    await tap(s, 'contact');
    // The backend's answer changes while the chat is in front, so only a new read on return can
    // show status 3.
    fakes.http.accept('/warrant/bywarrantid', {
      warrant: deal({ status: 3, relation: 1 }),
      user: { id: OTHER },
    });
    s.nav.navigateBack();
    await s.settle();
    // One read for the first opening and one for the return.
    expect(fakes.http.callsTo('/warrant/bywarrantid')).toHaveLength(2);
    expect(fakes.http.callsTo('/warrant/getwarrantInfo')).toHaveLength(2);
    // The old status 2 would still give this buyer three buttons; none are left once status 3 is
    // drawn.
    expect(buttons(s)).toEqual([]);
  });
});
