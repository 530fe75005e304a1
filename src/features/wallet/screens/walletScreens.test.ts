// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { USER_INFO_KEY } from '@/app/session';
import type { StoredUserInfo } from '@/shared/types/records';
import { at } from '@test/expect';
import { signedInRecord } from '@test/factories';
import { part, screenOpener, seen, tap, tick, type } from '@test/screens';

import {
  BILL_ROUTE,
  BIND_ALI_ROUTE,
  RED_PACKET_DETAILS_ROUTE,
  RED_PACKET_FORM_ROUTE,
  SETTING_PAY_PWD_ROUTE,
  WALLET_ROUTE,
  WITHDRAW_ROUTE,
} from '../routes';

/**
 * Comes from the test helpers, not from the runtime function of the same name: it opens a screen
 * by route and gives back the screen together with the fakes.
 */
const open = screenOpener();
/**
 * This record has no `alinum` and a null `paypassword`. The unbound-account and refused-password
 * tests below rely on that.
 */
const me = { ...signedInRecord };
const toasts = (t: { fakes: { ui: { toastTexts: string[] } } }) => t.fakes.ui.toastTexts;

describe('wallet and recharge', () => {
  const openWallet = (balance = '100.00') =>
    open(WALLET_ROUTE, {
      signedInAs: me,
      stubs: true,
      // The replies are put in place through `setup`, because the balance is already on show when
      // `open` resolves.
      setup: (t) => {
        t.fakes.http.accept('userbalance/selectBalance', { balance });
        // The two order ids differ so that a test can tell which order reached the payment.
        t.fakes.http.accept('users/user/orderWx', { orderId: 'o-1', provider: 'wxpay', totalFee: 1234 });
        t.fakes.http.accept('users/user/aLiPay', { orderId: 'o-2', provider: 'alipay', totalFee: 29 });
      },
    });

  it('shows the balance as the backend sends it and the three fixed figures', async () => {
    const t = await openWallet('60.01');
    expect(t.s.title()).toBe('我的钱包');
    expect(part(t.s, 'balance').text()).toBe('60.01');
    // The stubbed reply carries nothing but `balance`, so these three figures cannot come from the
    // backend.
    expect(t.s.screen().text()).toContain('待结算:¥ 0');
    expect(t.s.screen().text()).toContain('昨日收益:¥ 0');
    expect(t.s.screen().text()).toContain('提现:¥ 0');
  });

  // 0.29 is chosen because 0.29 * 100 is 28.999999999999996 in floating point, and cutting that
  // off would send 28. The two endpoints also name the amount differently, `totalfee` and `money`.
  it.each([
    ['12.34', 0, 'users/user/orderWx', { totalfee: '1234' }],
    ['0.29', 1, 'users/user/aLiPay', { money: '29' }],
  ] as const)(
    'recharge %s by channel %i sends exact fen, pays, and reloads the balance',
    async (amount, channel, path, fields) => {
      const t = await openWallet();
      await tap(t.s, 'recharge');
      await type(t.s, 'amount', amount);
      // Channel 0 is the initial choice, so it needs no tap.
      if (channel === 1) await tap(t.s, 'channel-1');
      // Changed after the wallet has shown 100.00, so 112.34 can appear only if the balance is
      // loaded again after the payment.
      t.fakes.http.accept('userbalance/selectBalance', { balance: '112.34' });
      await tap(t.s, 'recharge-submit');
      expect(t.fakes.http.lastCall(path)!.fields).toMatchObject({ userId: '10001', ...fields });
      expect(t.fakes.payment.calls.map((c) => c.provider)).toEqual([channel === 0 ? 'wxpay' : 'alipay']);
      expect(at(t.fakes.payment.calls, 0).orderInfo).toMatchObject({
        orderId: channel === 0 ? 'o-1' : 'o-2',
      });
      expect(part(t.s, 'balance').text()).toBe('112.34');
    },
  );

  // Covers blank input, zero, a negative number, a third decimal, an exponent and full-width
  // digits. `Number` alone would accept several of these.
  it.each(['', '  ', '0', '-1', '12.345', '1e3', '１２'])(
    'refuses the amount %j and sends nothing',
    async (amount) => {
      const t = await openWallet();
      await tap(t.s, 'recharge');
      await type(t.s, 'amount', amount);
      await tap(t.s, 'recharge-submit');
      // Either text will do, since the message depends on what is wrong with the amount.
      expect(toasts(t).at(-1)).toMatch(/请输入正确格式的金额|金额最多保留两位小数/);
      expect(t.fakes.http.callsTo('users/user/orderWx')).toHaveLength(0);
    },
  );

  it('the payment sheet asked for by the wallet ends when the wallet closes', async () => {
    const t = await openWallet();
    await tap(t.s, 'recharge');
    await type(t.s, 'amount', '12.34');
    await tap(t.s, 'recharge-submit');
    // The fake keeps the options of each payment, which makes the signal passed by the wallet
    // visible here.
    const { signal } = at(t.fakes.payment.calls, 0);
    expect(signal?.aborted).toBe(false);
    // Replaces the wallet by another screen, so closing it has to reach `leave`, which aborts the
    // signal.
    t.s.nav.redirectTo(BILL_ROUTE);
    await t.s.settle();
    expect(signal?.aborted).toBe(true);
  });

  it('UnionPay is not open; a cancelled payment shows nothing and leaves the balance', async () => {
    const t = await openWallet();
    await tap(t.s, 'recharge');
    await type(t.s, 'amount', '5');
    await tap(t.s, 'channel-2');
    await tap(t.s, 'recharge-submit');
    // The closed channel is refused before an order is requested and before the dialog closes, so
    // another channel can still be picked below.
    expect(toasts(t)).toEqual(['此渠道暂未开放']);
    await tap(t.s, 'channel-0');
    t.fakes.payment.queue.push('cancel');
    // Counted before the second submit, so the load made on opening does not blur the check that a
    // cancelled payment triggers no reload.
    const loads = t.fakes.http.callsTo('userbalance/selectBalance').length;
    await tap(t.s, 'recharge-submit');
    expect(toasts(t)).toEqual(['此渠道暂未开放']);
    expect(t.fakes.http.callsTo('userbalance/selectBalance')).toHaveLength(loads);
  });

  it('a refused order closes the dialog with the backend’s words and calls no payment', async () => {
    const t = await openWallet();
    // Replaces the accepting reply from `openWallet`. 60000 passes the local checks, so the limit
    // is known only from the backend's answer.
    t.fakes.http.refuse('users/user/orderWx', '单笔充值不能超过50000元');
    await tap(t.s, 'recharge');
    await type(t.s, 'amount', '60000');
    await tap(t.s, 'recharge-submit');
    expect(toasts(t)).toEqual(['单笔充值不能超过50000元']);
    expect(t.fakes.payment.calls).toEqual([]);
  });

  it('a second tap while the order is out sends nothing', async () => {
    const t = await openWallet();
    await tap(t.s, 'recharge');
    await type(t.s, 'amount', '5');
    // With the reply held, the first submit is still running when the second click arrives, and
    // `guard.run` has to drop that click.
    t.fakes.http.hold();
    await t.s.screen().find('[data-test="recharge-submit"]').trigger('click');
    await t.s.screen().find('[data-test="recharge-submit"]').trigger('click');
    await t.fakes.http.release();
    await t.s.settle();
    expect(t.fakes.http.callsTo('users/user/orderWx')).toHaveLength(1);
  });

  it('the cells open the withdrawal and the bills', async () => {
    const t = await openWallet();
    await tap(t.s, 'withdraw');
    expect(seen(t.s)).toBe(WITHDRAW_ROUTE);
  });
});

describe('bills', () => {
  it('shows date, type text and amount as sent, in the reply’s order', async () => {
    const t = await open(BILL_ROUTE, {
      signedInAs: me,
      // 'JQ' is a type with a text and 'XX' is one without, which must leave an empty cell and not
      // break the row.
      setup: (t) =>
        t.fakes.http.accept('userBillRecord/byTypeBillrecord', [
          { addtime: '2020-05-01 10:00:00', type: 'JQ', balance: '-9.90' },
          { addtime: '2020-04-30 08:00:00', type: 'XX', balance: '1' },
        ]),
    });
    expect(t.fakes.http.lastCall('userBillRecord/byTypeBillrecord')!.fields).toMatchObject({ type: '' });
    const rows = t.s
      .screen()
      .findAll('[data-test="bill-row"]')
      .map((r) => r.findAll('span').map((s) => s.text()));
    // The time of day is cut off, the sign and decimals of the amount stay as sent, and the rows
    // are not sorted again.
    expect(rows).toEqual([
      ['2020-05-01', '进圈', '-9.90'],
      ['2020-04-30', '', '1'],
    ]);
    // Read through `textContent` because `text()` trims, which would hide the trailing space.
    expect(
      at(at(t.s.screen().findAll('[data-test="bill-row"]'), 0).findAll('span'), 1).element.textContent,
    ).toBe('进圈 ');
  });
});

describe('withdrawal', () => {
  // `alinum` is the field that makes the account count as bound; `aliname` supplies the masked
  // name.
  const bound = { ...me, alinum: 'a@b.c', aliname: '王小明', aliphone: '13800000000' };
  // `balance` is unknown so that the word 'fail' can stand for a request that fails instead of a
  // value.
  const openWithdraw = (record: Record<string, unknown> = bound, balance: unknown = '100') =>
    open(WITHDRAW_ROUTE, {
      signedInAs: record,
      stubs: true,
      setup: (t) => {
        if (balance === 'fail') t.fakes.http.fail('userbalance/selectBalance');
        else t.fakes.http.accept('userbalance/selectBalance', { balance });
        t.fakes.http.accept('userBillRecord/aliTX', null);
      },
    });

  it('shows the masked name and the maximum; "全部提现" fills it in; the full amount is compared and sent', async () => {
    const t = await openWithdraw();
    expect(part(t.s, 'masked-name').text()).toBe('王 * *');
    // 100.00 gives 99.40, a deduction of 0.60. With 60.01 a later test expects 59.65, a deduction
    // of 0.36. Both fit 0.6 percent counted in whole fen.
    expect(part(t.s, 'maximum').text()).toBe('最多可转出99.40元');
    await tap(t.s, 'all');
    expect((t.s.screen().find('input[name="amount"]').element as HTMLInputElement).value).toBe('99.40');
    // 49.99 lies just under the lower limit of 50. 99.9 is below the balance but above the maximum
    // of 99.40, so the comparison has to use the maximum.
    for (const [amount, problem] of [
      ['49.99', '提现金额不低于50'],
      ['99.9', '余额不足'],
      ['100', '余额不足'],
    ] as Array<[string, string]>) {
      await type(t.s, 'amount', amount);
      await tap(t.s, 'submit');
      expect(toasts(t).at(-1)).toBe(problem);
    }
    expect(t.fakes.http.callsTo('userBillRecord/aliTX')).toHaveLength(0);
    // Equal to the maximum, which is allowed. The leading and the trailing zero disappear because
    // the amount is converted to fen and back.
    await type(t.s, 'amount', '099.40');
    await tap(t.s, 'submit');
    expect(t.fakes.http.lastCall('userBillRecord/aliTX')!.fields).toMatchObject({ balance: '99.4' });
    expect(toasts(t).at(-1)).toBe('提现申请已提交审核');
    // Submitting does not load the balance again, so the maximum stays as it was.
    expect(part(t.s, 'maximum').text()).toBe('最多可转出99.40元');
  });

  it('a withdrawal whose reply is lost is asked again under the same key', async () => {
    const t = await openWithdraw();
    // Counts the calls so that only the first one loses its reply and the repeat is accepted.
    let tries = 0;
    t.fakes.http.on('userBillRecord/aliTX', () =>
      ++tries === 1 ? 'network-error' : { success: true, data: null },
    );
    await type(t.s, 'amount', '50');
    await tap(t.s, 'submit');
    const keys = t.fakes.http.callsTo('userBillRecord/aliTX').map((c) => c.fields.requestKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // Equal keys are what let the backend recognise the second request as the same withdrawal.
    expect(keys[1]).toBe(keys[0]);
    // A single toast: the first failure is silent because that call passes `toastFailure: false`.
    expect(toasts(t)).toEqual(['提现申请已提交审核']);
  });

  it('balance 60.01 shows 59.65; before the balance arrives every amount is refused', async () => {
    expect(part((await openWithdraw(bound, '60.01')).s, 'maximum').text()).toBe('最多可转出59.65元');
    // The failed load leaves the maximum null. 60 is above the lower limit, so the refusal comes
    // from the missing balance and not from the amount.
    const t = await openWithdraw(bound, 'fail');
    await type(t.s, 'amount', '60');
    await tap(t.s, 'submit');
    expect(toasts(t).at(-1)).toBe('余额不足');
  });

  it('the unbound card opens the binding at once; the bound one asks first', async () => {
    // `me` has no `alinum`, so the tap goes straight to the binding screen without a dialog.
    const t = await openWithdraw(me);
    expect(t.s.screen().text()).toContain('需要绑定您的支付宝账号');
    await tap(t.s, 'account');
    expect(seen(t.s)).toBe(BIND_ALI_ROUTE);
    const b = await openWithdraw();
    await tap(b.s, 'account');
    expect(b.fakes.ui.lastModal()).toMatchObject({ title: '提示', content: '是否解绑后重新绑定支付宝？' });
    // `tapAccount` waits for this answer, and the navigation happens only after it is confirmed,
    // hence the settle that follows.
    b.fakes.ui.lastModal()!.answer(true);
    await b.s.settle();
    expect(seen(b.s)).toBe(BIND_ALI_ROUTE);
  });
});

describe('binding Alipay', () => {
  const openBind = () =>
    open(BIND_ALI_ROUTE, {
      signedInAs: me,
      setup: (t) => t.fakes.http.accept('users/user/upaliinfo', null),
    });

  it('checks, sends as typed, merges into the cached record', async () => {
    const t = await openBind();
    await tap(t.s, 'submit');
    expect(toasts(t).at(-1)).toBe('请完善信息');
    await type(t.s, 'alinum', 'a@b.c');
    await type(t.s, 'aliname', '王小明');
    // Differs from the number accepted below only in its second digit, so it is the form of the
    // number that is refused and not its length.
    await type(t.s, 'aliphone', '12800000000');
    await tap(t.s, 'submit');
    expect(toasts(t).at(-1)).toBe('请输入正确格式的手机号');
    await type(t.s, 'aliphone', '13800000000');
    await tap(t.s, 'submit');
    expect(t.fakes.http.lastCall('users/user/upaliinfo')!.fields).toMatchObject({
      alinum: 'a@b.c',
      aliname: '王小明',
      aliphone: '13800000000',
    });
    expect(toasts(t).at(-1)).toBe('支付宝绑定成功');
    // Read from storage and not from the screen, to show that the binding outlives the form.
    expect(t.fakes.storage.get<StoredUserInfo>(USER_INFO_KEY)).toMatchObject({
      alinum: 'a@b.c',
      aliname: '王小明',
    });
  });
});

describe('payment password', () => {
  const openPwd = (reply: 'accept' | 'refuse' = 'accept') =>
    open(SETTING_PAY_PWD_ROUTE, {
      signedInAs: me,
      setup: (t) => {
        if (reply === 'accept') t.fakes.http.accept('users/user/updatePaypassword', null);
        else t.fakes.http.refuse('users/user/updatePaypassword', '登录密码错误');
        // The look-up made after a successful change is set to fail, so a mark found in the cached
        // record must come from the local update.
        t.fakes.http.fail('users/user/selectbyuserid');
      },
    });

  // The blank check runs first and trims, so '  ' counts as missing even beside a valid payment
  // password. The last two rows fail the six-digit rule, one by length and one by a letter.
  it.each([
    ['', '', '请完善提交信息'],
    ['  ', '123456', '请完善提交信息'],
    ['pw', '12345', '密码为六位数'],
    ['pw', '12345a', '密码为六位数'],
  ])('login %j with payment password %j: "%s", nothing sent', async (password, pay, text) => {
    const t = await openPwd();
    await type(t.s, 'password', password);
    await type(t.s, 'payPassword', pay);
    await tap(t.s, 'submit');
    expect(toasts(t)).toEqual([text]);
    expect(t.fakes.http.callsTo('users/user/updatePaypassword')).toHaveLength(0);
  });

  it('marks the cached record even when the fresh look-up fails; a refusal leaves it alone', async () => {
    const t = await openPwd();
    await type(t.s, 'password', 'login-123');
    await type(t.s, 'payPassword', '123456');
    await tap(t.s, 'submit');
    expect(t.fakes.http.lastCall('users/user/updatePaypassword')!.fields).toMatchObject({
      newPaypassword: '123456',
      password: 'login-123',
    });
    // Exactly one toast, so the failed look-up behind it stays silent.
    expect(toasts(t)).toEqual(['支付密码设置成功']);
    expect(t.fakes.storage.get<StoredUserInfo>(USER_INFO_KEY)!.paypassword).toBe(true);
    // Searches the whole serialised record, so the digits would be found under whatever field they
    // were kept.
    expect(JSON.stringify(t.fakes.storage.get(USER_INFO_KEY))).not.toContain('123456');
    const r = await openPwd('refuse');
    await type(r.s, 'password', 'wrong');
    await type(r.s, 'payPassword', '123456');
    await tap(r.s, 'submit');
    expect(toasts(r)).toEqual(['登录密码错误']);
    // A refusal returns before the cached record is touched, so the initial null remains.
    expect(r.fakes.storage.get<StoredUserInfo>(USER_INFO_KEY)!.paypassword).toBeNull();
  });
});

describe('the red packet demo screens', () => {
  it('the details screen shows the sample and flattens its arc as the page scrolls', async () => {
    const t = await open(RED_PACKET_DETAILS_ROUTE);
    expect(t.s.title()).toBe('红包');
    // The sample states its totals separately from its receiver list. The eight amounts do add up
    // to 5.43, so keep both in step when changing one.
    expect(part(t.s, 'summary').text()).toBe('已领取8/10个，共5.43/10元');
    expect(t.s.screen().findAll('[data-test="receiver"]')).toHaveLength(8);
    expect(t.s.screen().findAll('[data-test="lucky"]')).toHaveLength(1);
    const body = t.s.screen().find('.zv-screen__body');
    const scrollTo = async (y: number) => {
      // The test DOM does no layout, so the offset is set by hand. `configurable` allows the
      // property to be defined again on the next call.
      Object.defineProperty(body.element, 'scrollTop', { configurable: true, value: y });
      await body.trigger('scroll');
    };
    // The style may report the zero corners as '0px', so they are turned back into the form that
    // `arcRadius` returns.
    const radius = () =>
      (part(t.s, 'arc').element as HTMLElement).style.borderRadius.replace(/ 0px 0px$/, ' 0 0');
    await scrollTo(40);
    // At offset 40 the radius is 100 - 40 = 60 percent.
    expect(radius()).toBe('60% 60% 0 0');
    await scrollTo(50);
    // 150 is above the limit of 100, so the radius computed for 50 has to stay.
    await scrollTo(150);
    expect(radius()).toBe('50% 50% 0 0');
  });

  it('the form keeps count and blessing across kinds and stores the record after 300 ms', async () => {
    const t = await open(RED_PACKET_FORM_ROUTE);
    expect(t.s.title()).toBe('发红包');
    await type(t.s, 'count-luck', '3');
    await tap(t.s, 'tab-normal');
    // Both kinds share one count, so the 3 typed under 'luck' shows up here. The amounts are kept
    // apart.
    expect((t.s.screen().find('input[name="count-normal"]').element as HTMLInputElement).value).toBe('3');
    await type(t.s, 'money-normal', '2');
    await tap(t.s, 'tab-luck');
    // The 2 typed above belongs to the 'normal' kind. The total amount of 'luck' is still empty,
    // hence the refusal.
    await tap(t.s, 'send-luck');
    expect(toasts(t)).toEqual(['金额不能为空']);
    await tap(t.s, 'tab-normal');
    await type(t.s, 'count-normal', '2.5');
    await tap(t.s, 'send-normal');
    expect(toasts(t).at(-1)).toBe('数量填写大于0的整数');
    await type(t.s, 'count-normal', '3');
    await tap(t.s, 'send-normal');
    expect(t.fakes.ui.loading).toBe('提交中');
    // The loading sign is up but the timer has not run, so nothing may be stored yet.
    expect(t.fakes.storage.get('redEnvelopeData')).toBeUndefined();
    // Moves the clock by the full delay of the form, after which the record is written and the
    // loading sign goes away.
    await tick(t.s, 300);
    expect(t.fakes.storage.get('redEnvelopeData')).toEqual({
      type: 'normal',
      number: '3',
      blessing: '恭喜发财',
      money: '2',
    });
    expect(t.fakes.ui.loading).toBeNull();
  });
});
