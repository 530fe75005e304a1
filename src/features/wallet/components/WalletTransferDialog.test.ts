// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';

import { APP_CONTEXT } from '@/app/context';
import { chatHistoryKey, groupHistoryKey } from '@/app/history/historyStore';
import { flush } from '@/platform/fake';
import type { ChatEntry } from '@/shared/types/chat';
import { createTestContext, type RecordingNavigator } from '@test/context';
import { at, expectDefined } from '@test/expect';
import { signedInRecord, signIn } from '@test/factories';

import { resendWalletCard } from '../cards';
import { SETTING_PAY_PWD_ROUTE, WALLET_ROUTE } from '../routes';
import type { WalletDialogKind } from './walletDialogs';
import WalletTransferDialog from './WalletTransferDialog.vue';

/**
 * Kept outside the tests so that the hook can unmount the dialog even after a failed assertion; it
 * is attached to `document.body` and would otherwise stay there for the next test.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

const me = { ...signedInRecord, paypassword: true };
/**
 * The backend's answer to a payment. The same object is expected later as the `ext` of the card.
 */
const paid = { id: '77', money: '12.34', remarks: '恭喜发财，大吉大利', isReceived: '0' };

/**
 * Mounts the dialog for a signed-in user and opens it. The replies are set before mounting, so the
 * first balance look-up already finds them; the balance 'fail' makes that look-up fail instead of
 * giving an amount.
 */
async function open(kind: WalletDialogKind, props: Record<string, string>, balance: unknown = '100.00') {
  const t = createTestContext();
  signIn(t.fakes.storage, me);
  if (balance === 'fail') t.fakes.http.fail('userbalance/selectBalance');
  else t.fakes.http.accept('userbalance/selectBalance', { balance });
  t.fakes.http.accept('transfer/transfer', paid);
  wrapper = mount(WalletTransferDialog, {
    props: { kind, ...props },
    attachTo: document.body,
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
  });
  const w = wrapper;
  // `toggle` is reached through a cast because the type of `vm` does not offer it here.
  (w.vm as unknown as { toggle(): void }).toggle();
  // The fake clock has to be moved by hand, or the card would never slide in.
  t.fakes.clock.advance(300);
  await flush();
  // The flush lets watchers and any request set off by the new value settle before the test goes
  // on.
  const typeIn = async (name: string, value: string) => {
    await w.get(`[name="${name}"]`).setValue(value);
    await flush();
  };
  const tapPart = async (id: string) => {
    await w.get(`[data-test="${id}"]`).trigger('click');
    await flush();
  };
  return { ...t, w, typeIn, tapPart, toasts: () => t.fakes.ui.toastTexts };
}

describe('the payment dialog', () => {
  it('opens at step 1 with the red packet texts, loads the balance, and slides its card in after 300 ms', async () => {
    const { w, fakes } = await open('redpack', { friendId: '20001' });
    expect(w.find('[data-test="step-amount"]').exists()).toBe(true);
    expect(w.text()).toContain('红包金额：');
    expect(w.text()).toContain('塞钱进红包');
    expect((w.get('[name="remark"]').element as HTMLTextAreaElement).value).toBe('恭喜发财，大吉大利');
    expect(w.get('.wallet-dialog__card').classes()).toContain('wallet-dialog__card--in');
    expect(fakes.http.callsTo('userbalance/selectBalance')).toHaveLength(1);
  });

  // The text itself is judged, not just its numeric value: 1e3 would convert to 1000 in
  // JavaScript, yet it is refused as badly formed. Negative amounts pass the format rule and get
  // the same message as zero.
  it.each([
    ['0', '红包金额不能为0元'],
    ['', '请输入正确格式的金额'],
    ['1e3', '请输入正确格式的金额'],
    ['12.345', '金额最多保留两位小数'],
    ['１２', '请输入正确格式的金额'],
    ['50abc', '请输入正确格式的金额'],
    ['-1', '红包金额不能为0元'],
    ['-5', '红包金额不能为0元'],
  ])('an amount of %j stays at step 1 with "%s"', async (amount, message) => {
    const d = await open('redpack', { friendId: '20001' });
    await d.typeIn('price', amount);
    await d.tapPart('pay-step');
    expect(d.toasts().at(-1)).toBe(message);
    expect(d.w.find('[data-test="step-amount"]').exists()).toBe(true);
  });

  // The field keeps the typed text while the amount is shown as a number, so 1.50 reads ¥1.5 and
  // 012 reads ¥12.
  it.each([
    ['012', '¥12'],
    ['1.50', '¥1.5'],
    ['.5', '¥0.5'],
    ['3.', '¥3'],
  ])(
    'typed %j, the preview and the password step show %s while the field keeps the text',
    async (typed, shown) => {
      const d = await open('transfer', { friendId: '20001' });
      await d.typeIn('price', typed);
      expect(d.w.get('[data-test="preview"]').text()).toBe(shown);
      expect((d.w.get('[name="price"]').element as HTMLInputElement).value).toBe(typed);
      await d.tapPart('pay-step');
      expect(d.w.get('[data-test="pay-amount"]').text()).toBe(shown);
    },
  );

  // Amounts are capped at 400 while typing, so 500 never reaches the password step.
  it('typing 500 turns the amount into 400 at once; the button then leads to step 2 with 400', async () => {
    const d = await open('transfer', { friendId: '20001' });
    await d.typeIn('price', '500');
    expect((d.w.get('[name="price"]').element as HTMLInputElement).value).toBe('400');
    await d.tapPart('pay-step');
    expect(d.w.get('[data-test="pay-amount"]').text()).toBe('¥400');
    expect(d.w.text()).toContain('转账金额');
    expect(d.w.get('[data-test="balance"]').text()).toBe('余额：100.00');
  });

  // The amount is only 0.01 over its cap of 400, and the count is 50 over its cap of 100.
  it('typing 400.01 or a count of 150 caps the field at once, with no message', async () => {
    const d = await open('groupRedpack', { groupId: 'g-1' });
    await d.typeIn('price', '400.01');
    await d.typeIn('number', '150');
    expect((d.w.get('[name="price"]').element as HTMLInputElement).value).toBe('400');
    expect((d.w.get('[name="number"]').element as HTMLInputElement).value).toBe('100');
    expect(d.toasts()).toEqual([]);
    // Both capped values are valid together: 400 over 100 packets is 4 each, well above the 0.01
    // minimum.
    await d.tapPart('pay-step');
    expect(d.w.get('[data-test="pay-amount"]').text()).toBe('¥400');
  });

  // The fourth column is the count left in the field. A count of 0 is put back to 1, while 2.5 and
  // 3 stay for the user to correct. 0.02 over 3 packets is less than 0.01 each. In the last row
  // the amount is refused first, so the count of 0 is not touched.
  it.each([
    ['1', '0', '红包数量必须大于1个', '1'],
    ['1', '2.5', '红包数量须为整数', '2.5'],
    ['0.02', '3', '每个红包至少0.01元', '3'],
    ['0', '0', '红包金额不能为0元', '0'],
  ])('group: amount %s and count %s give "%s"', async (amount, count, message, after) => {
    const d = await open('groupRedpack', { groupId: 'g-1' });
    await d.typeIn('price', amount);
    await d.typeIn('number', count);
    await d.tapPart('pay-step');
    expect(d.toasts().at(-1)).toBe(message);
    expect((d.w.get('[name="number"]').element as HTMLInputElement).value).toBe(after);
    expect(d.w.find('[data-test="step-amount"]').exists()).toBe(true);
  });

  it('pays on the sixth digit, sends the card, stores it, closes and reports the payment', async () => {
    const d = await open('redpack', { friendId: '20001' });
    await d.typeIn('price', '012.34');
    await d.tapPart('pay-step');
    await d.typeIn('payPwd', '12345');
    // Five digits must not send anything; the sixth one pays without a button.
    expect(d.fakes.http.callsTo('transfer/transfer')).toHaveLength(0);
    await d.typeIn('payPwd', '123456');
    // The typed 012.34 goes out as 12.34. The request key differs from payment to payment, so only
    // its form is checked: 32 lower-case hex digits.
    expect(d.fakes.http.callsTo('transfer/transfer').map((c) => c.fields)).toEqual([
      {
        userId: '10001',
        friendId: '20001',
        money: '12.34',
        remarks: '恭喜发财，大吉大利',
        payPwd: '123456',
        type: '1',
        number: '1',
        requestKey: expect.stringMatching(/^[0-9a-f]{32}$/),
        token: 'tok-1',
      },
    ]);
    // Nothing may stay under this key once the payment has been answered.
    expect(d.fakes.storage.get('pendingPayments')).toBeUndefined();
    expect(d.fakes.ui.loadingLog).toEqual(['支付中', null]);
    expect(d.fakes.ui.toasts).toContainEqual({ title: '发红包成功!', duration: 2000, icon: 'success' });
    const sent = d.im.lastSent()!;
    expect(sent).toMatchObject({
      kind: 'cmd',
      type: 'chat',
      fields: { msg: '红包', to: '20001', action: 'redpack', roomType: false, ext: paid },
    });
    // A one-to-one history is keyed by both the own id and the peer's.
    const history = d.fakes.storage.get<ChatEntry[]>(chatHistoryKey('10001', '20001'))!;
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      type: 'cmd',
      msg: { id: sent.id, action: 'redpack', ext: paid },
      userInfo: { id: '10001' },
    });
    // `sendWalletCard` stores the card as unsent before sending it, so a missing mark shows that
    // `markCardSent` ran after the IM service accepted it.
    expect(at(history, 0).unsent).toBeUndefined();
    // The session token is part of the payment request but must not end up in the stored chat.
    expect(JSON.stringify(history)).not.toContain('tok-1');
    expect(d.w.emitted('paid')).toHaveLength(1);
    expect(d.w.find('[data-test="wallet-dialog"]').exists()).toBe(false);
    // Opened again: step 1 with the last amount and remark.
    (d.w.vm as unknown as { toggle(): void }).toggle();
    await flush();
    // The text comes back as it was typed, not as the normalised 12.34.
    expect((d.w.get('[name="price"]').element as HTMLInputElement).value).toBe('012.34');
  });

  it('a short balance stops the payment, empties the field and reloads the balance', async () => {
    // The balance is one cent short: 12.33 against 12.34.
    const d = await open('transfer', { friendId: '20001' }, '12.33');
    await d.typeIn('price', '12.34');
    await d.tapPart('pay-step');
    // Counted just before the password, so that earlier look-ups don't matter and the last check
    // sees exactly one more.
    const before = d.fakes.http.callsTo('userbalance/selectBalance').length;
    await d.typeIn('payPwd', '123456');
    expect(d.toasts().at(-1)).toBe('余额不足，请充值后再尝试~');
    expect((d.w.get('[name="payPwd"]').element as HTMLInputElement).value).toBe('');
    expect(d.fakes.http.callsTo('transfer/transfer')).toHaveLength(0);
    expect(d.fakes.http.callsTo('userbalance/selectBalance').length).toBe(before + 1);
  });

  it('before the balance has loaded, the payment waits for it instead of skipping the test', async () => {
    // The look-up at opening fails, so the dialog reaches step 2 without knowing a balance.
    const d = await open('transfer', { friendId: '20001' }, 'fail');
    await d.typeIn('price', '10');
    await d.tapPart('pay-step');
    // From here the look-up succeeds with 5.00, which is too little for 10. The refusal below
    // therefore shows that the payment fetched the balance again before deciding.
    d.fakes.http.accept('userbalance/selectBalance', { balance: '5.00' });
    await d.typeIn('payPwd', '123456');
    expect(d.toasts().at(-1)).toBe('余额不足，请充值后再尝试~');
    expect(d.fakes.http.callsTo('transfer/transfer')).toHaveLength(0);
  });

  // A refusal shows the backend's own message, a failed request the general one. Both leave the
  // user at step 2 to try again.
  it('a refused payment keeps step 2 with an empty field and the backend’s words', async () => {
    const d = await open('transfer', { friendId: '20001' });
    d.fakes.http.refuse('transfer/transfer', '支付密码错误，还可尝试4次');
    await d.typeIn('price', '1');
    await d.tapPart('pay-step');
    await d.typeIn('payPwd', '000000');
    expect(d.toasts().at(-1)).toBe('支付密码错误，还可尝试4次');
    expect(d.w.find('[data-test="step-password"]').exists()).toBe(true);
    expect((d.w.get('[name="payPwd"]').element as HTMLInputElement).value).toBe('');
    // No card may be sent for a payment that did not go through.
    expect(d.im.sent).toHaveLength(0);
    d.fakes.http.fail('transfer/transfer');
    await d.typeIn('payPwd', '000000');
    expect(d.toasts().at(-1)).toBe('请求出错！！');
    expect(d.w.find('[data-test="step-password"]').exists()).toBe(true);
  });

  it('one six-digit entry makes one request, however often the field changes while it is out', async () => {
    const d = await open('transfer', { friendId: '20001' });
    await d.typeIn('price', '1');
    await d.tapPart('pay-step');
    // Holds back the answer, so the second entry of the password arrives while the first payment
    // is still out.
    d.fakes.http.hold();
    await d.typeIn('payPwd', '123456');
    await d.typeIn('payPwd', '123456');
    await d.fakes.http.release();
    await flush();
    expect(d.fakes.http.callsTo('transfer/transfer')).toHaveLength(1);
  });

  it('back empties the password and shows step 1; the links open the password setting and the wallet', async () => {
    const d = await open('transfer', { friendId: '20001' });
    await d.typeIn('price', '1');
    await d.tapPart('pay-step');
    await d.typeIn('payPwd', '12');
    await d.tapPart('forgot');
    await d.tapPart('recharge');
    // The log is compared in the order of the taps: the forgotten password first, then the
    // recharge.
    expect((d.ctx.nav as RecordingNavigator).log.map((l) => l.route)).toEqual([
      SETTING_PAY_PWD_ROUTE,
      WALLET_ROUTE,
    ]);
    await d.tapPart('back');
    expect(d.w.find('[data-test="step-amount"]').exists()).toBe(true);
    // The amount of 1 is still in its field, so one tap returns to step 2, where the password must
    // be gone.
    await d.tapPart('pay-step');
    expect((d.w.get('[name="payPwd"]').element as HTMLInputElement).value).toBe('');
  });

  it('group: pays into the group and sends a group card kept under the group history', async () => {
    const d = await open('groupRedpack', { groupId: 'g-1' });
    await d.typeIn('price', '1.00');
    await d.typeIn('number', '3');
    await d.tapPart('pay-step');
    await d.typeIn('payPwd', '123456');
    // The group id takes the place of the friend id, and 1.00 is sent as 1. `type` is the same as
    // for a red packet to one person.
    expect(d.fakes.http.lastCall('transfer/transfer')!.fields).toMatchObject({
      friendId: 'g-1',
      money: '1',
      number: '3',
      type: '1',
    });
    // `sendCard` marks a group card in two places: the message type and the `chatType` field.
    expect(d.im.lastSent()).toMatchObject({
      type: 'groupchat',
      fields: { to: 'g-1', chatType: 'chatRoom', action: 'redpack' },
    });
    // The group key is built from the group id alone, without the own id.
    expect(d.fakes.storage.get<ChatEntry[]>(groupHistoryKey('g-1'))).toHaveLength(1);
  });

  it('a card the IM service refuses is kept unsent, the sender is told, and sending it again clears the mark', async () => {
    const d = await open('transfer', { friendId: '20001' });
    // Only the next send gets the error, so the later resend can succeed.
    d.im.replyOnce('send', { error: { type: 1, message: 'link lost' } });
    await d.typeIn('price', '1');
    await d.tapPart('pay-step');
    await d.typeIn('payPwd', '123456');
    const key = chatHistoryKey('10001', '20001');
    const entry = at(expectDefined(d.fakes.storage.get<ChatEntry[]>(key)), 0);
    expect(entry.unsent).toBe(true);
    expect(d.toasts().at(-1)).toBe('转账已支付，但卡片未能发出，请点击聊天中的卡片重新发送');
    // The money has been paid although the card failed, so the payment is still reported.
    expect(d.w.emitted('paid')).toHaveLength(1);
    // The stored card is found by its history key and message id, and only while it is still
    // marked unsent.
    expect(await resendWalletCard(d.ctx, key, entry.msg.id!)).toBe(true);
    // Both sends carry the same id: a resend repeats the stored message rather than making a new
    // one.
    expect(d.im.sent.map((s) => s.id)).toEqual([entry.msg.id, entry.msg.id]);
    expect(at(expectDefined(d.fakes.storage.get<ChatEntry[]>(key)), 0).unsent).toBeUndefined();
  });

  it('a paid card is kept unsent while its send is pending, and stays so when the send never answers', async () => {
    const d = await open('redpack', { friendId: '20001' });
    // The send stays open for good, so only the time limit in `sendCard` can end it.
    d.im.replyOnce('send', 'never');
    await d.typeIn('price', '1');
    await d.tapPart('pay-step');
    await d.typeIn('payPwd', '123456');
    const key = chatHistoryKey('10001', '20001');
    // The card is already in the history although no answer has come, because it is stored before
    // the send starts.
    expect(at(expectDefined(d.fakes.storage.get<ChatEntry[]>(key)), 0).unsent).toBe(true);
    // This is the whole of `CARD_SEND_LIMIT_MS`. The timer then wins the race with false,
    // `markCardSent` is not called, and the card keeps its mark.
    d.fakes.clock.advance(15_000);
    await flush();
    expect(at(expectDefined(d.fakes.storage.get<ChatEntry[]>(key)), 0).unsent).toBe(true);
    // An unanswered send still ends with one report of the payment, as a refused one does.
    expect(d.w.emitted('paid')).toHaveLength(1);
  });
});
