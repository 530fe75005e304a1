// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';

import { APP_CONTEXT } from '@/app/context';
import { chatHistoryKey } from '@/app/history/historyStore';
import { createAppImRelay } from '@/app/imHandlers';
import { flush } from '@/platform/fake';
import type { ChatEntry } from '@/shared/types/chat';
import { createTestContext } from '@test/context';
import { signedInRecord, signIn } from '@test/factories';

import WalletTransferDialog from './WalletTransferDialog.vue';

/**
 * Holds each mounted dialog so that it can be unmounted after its test. A dialog left mounted
 * would stay in document.body.
 */
const wrappers: VueWrapper[] = [];
// splice(0) empties the list as it hands the wrappers over, so the next test starts with none.
afterEach(() => wrappers.splice(0).forEach((w) => w.unmount()));

const me = { ...signedInRecord, paypassword: true };
/**
 * The id matters beyond this reply: ownCard looks for a card already in the history by comparing
 * its ext.id with the id the backend answers.
 */
const paid = { id: '77', money: '1', remarks: '恭喜发财，大吉大利', isReceived: '0' };
type Ctx = ReturnType<typeof createTestContext>;

async function mountDialog(t: Ctx) {
  const w = mount(WalletTransferDialog, {
    props: { kind: 'redpack', friendId: '20001' },
    attachTo: document.body,
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
  });
  wrappers.push(w);
  await flush();
  return w;
}

/**
 * Walks one payment from the closed dialog to its outcome. No button ends the password step:
 * handleSubmit returns early below six characters, so the full "123456" is what starts the
 * payment.
 */
async function payOnce(t: Ctx, w: VueWrapper) {
  (w.vm as unknown as { toggle(): void }).toggle();
  // toggle flips amShow in a 300 ms timer on the fake clock, which moves only when told to.
  t.fakes.clock.advance(300);
  await flush();
  await w.get('[name="price"]').setValue('1');
  await w.get('[data-test="pay-step"]').trigger('click');
  await flush();
  await w.get('[name="payPwd"]').setValue('123456');
  await flush();
}

function context() {
  const t = createTestContext();
  signIn(t.fakes.storage, me);
  // The password step stops without a known balance that covers the amount. Here 100.00 is 10000
  // fen against the 100 fen of a price of 1.
  t.fakes.http.accept('userbalance/selectBalance', { balance: '100.00' });
  return t;
}

const keysSent = (t: Ctx) => t.fakes.http.callsTo('transfer/transfer').map((c) => c.fields.requestKey);
/**
 * A conversation with nothing stored reads as an empty list, so a test can expect length 0 before
 * any card exists.
 */
const history = (t: Ctx) => t.fakes.storage.get<ChatEntry[]>(chatHistoryKey('10001', '20001')) ?? [];

describe('a payment whose reply is lost', () => {
  it('is asked again at once under the same key, and its card is sent as after a normal reply', async () => {
    const t = context();
    let tries = 0;
    // Only the first request is lost; handlePay gets "unknown" and settles the same payment object
    // a second time.
    t.fakes.http.on('transfer/transfer', () =>
      ++tries === 1 ? 'network-error' : { success: true, data: paid },
    );
    const w = await mountDialog(t);
    await payOnce(t, w);
    const keys = keysSent(t);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(history(t)).toHaveLength(1);
    expect(t.fakes.ui.toastTexts).toContain('发红包成功!');
    // dropPending removes the whole storage entry once its list is empty, so the value is
    // undefined and not an empty array.
    expect(t.fakes.storage.get('pendingPayments')).toBeUndefined();
  });

  it('is kept without its password when no reply comes, and settled with the same key when the chat opens again', async () => {
    const t = context();
    // Both tries of handlePay fail, so the payment ends as "unknown", the one outcome that leaves
    // it in storage.
    t.fakes.http.fail('transfer/transfer');
    const w = await mountDialog(t);
    await payOnce(t, w);
    expect(t.fakes.ui.toastTexts.at(-1)).toBe('请求出错！！');
    const kept = JSON.stringify(t.fakes.storage.get('pendingPayments'));
    expect(kept).toContain(String(keysSent(t)[0]));
    expect(kept).toContain('"action":"redpack"');
    // The password is handed to settlePayment beside the payment and is no part of the stored
    // record.
    expect(kept).not.toContain('123456');
    expect(history(t)).toHaveLength(0);

    // The chat opened again (after a reload, say): the backend answers the first outcome under the key.
    w.unmount();
    t.fakes.http.accept('transfer/transfer', paid);
    const again = await mountDialog(t);
    await flush();
    // It waits for the IM link that is to carry the card.
    expect(t.fakes.http.callsTo('transfer/transfer')).toHaveLength(2);
    // No relay is registered in this test, so the event goes straight onto the bus, where the
    // mounted dialog listens for it.
    t.ctx.bus.emit('onOpened', { msg: {} } as never);
    await flush();
    const last = t.fakes.http.lastCall('transfer/transfer')!;
    expect(last.fields.requestKey).toBe(keysSent(t)[0]);
    // resumePayments has no password to give, and settleNow sends an empty one in its place; the
    // request key alone ties this request to the first.
    expect(last.fields.payPwd).toBe('');
    expect(history(t)).toHaveLength(1);
    expect(history(t)[0]).toMatchObject({ msg: { action: 'redpack', ext: paid } });
    expect(again.emitted('paid')).toHaveLength(1);
    expect(t.fakes.storage.get('pendingPayments')).toBeUndefined();
  });

  it('a refusal of the kept payment drops it and sends no card', async () => {
    const t = context();
    t.fakes.http.fail('transfer/transfer');
    const w = await mountDialog(t);
    await payOnce(t, w);
    w.unmount();
    // A refusal is an answer, unlike a lost reply: settleNow drops the payment and returns before
    // it reaches the card.
    t.fakes.http.refuse('transfer/transfer', '请输入支付密码');
    await mountDialog(t);
    t.ctx.bus.emit('onOpened', { msg: {} } as never);
    await flush();
    expect(history(t)).toHaveLength(0);
    expect(t.fakes.storage.get('pendingPayments')).toBeUndefined();
  });

  /** A payment left kept by a lost reply, with the app started again and its IM link about to open. */
  async function keptThenRestarted() {
    const t = context();
    t.fakes.http.fail('transfer/transfer');
    const w = await mountDialog(t);
    await payOnce(t, w);
    w.unmount();
    t.fakes.http.accept('transfer/transfer', paid);
    // With the dialog unmounted and the relay listening, only the app's own opened handler is left
    // to settle the payment.
    createAppImRelay(t.ctx).registerListeners();
    return t;
  }

  it('settles at the app start, once the IM link is open, without any chat opened', async () => {
    const t = await keptThenRestarted();
    const key = keysSent(t)[0];
    // The payment's own try and its one retry.
    expect(t.fakes.http.callsTo('transfer/transfer')).toHaveLength(2);
    t.im.deliver('onOpened', {} as never);
    await flush();
    expect(t.fakes.http.lastCall('transfer/transfer')?.fields).toMatchObject({ requestKey: key, payPwd: '' });
    expect(history(t)).toHaveLength(1);
    expect(t.im.callsOf('send')).toHaveLength(1);
    expect(t.fakes.storage.get('pendingPayments')).toBeUndefined();
    // A later opening (a reconnection) has nothing left to settle.
    t.im.deliver('onOpened', {} as never);
    await flush();
    // Two tries at the payment plus one settlement make three; the second opening finds no kept
    // payment and adds no request.
    expect(t.fakes.http.callsTo('transfer/transfer')).toHaveLength(3);
  });

  it('asked at once by the start and by the chat that opened first, it is asked once and sends one card', async () => {
    const t = await keptThenRestarted();
    // Mounted before the link opens, the dialog waits for the same opening as the app's start, so
    // both ask for one key. settlePayment hands the later caller the promise already running,
    // which is why the dialog still learns of the payment and emits "paid".
    const again = await mountDialog(t);
    t.im.deliver('onOpened', {} as never);
    await flush();
    expect(t.fakes.http.callsTo('transfer/transfer')).toHaveLength(3);
    expect(t.im.callsOf('send')).toHaveLength(1);
    expect(history(t)).toHaveLength(1);
    expect(again.emitted('paid')).toHaveLength(1);
  });

  it('waits while nobody is signed in', async () => {
    const t = await keptThenRestarted();
    t.fakes.storage.remove('isLogin');
    t.im.deliver('onOpened', {} as never);
    await flush();
    expect(t.fakes.http.callsTo('transfer/transfer')).toHaveLength(2);
    // Kept payments are picked by their ownId, so this one has to stay stored until its owner is
    // signed in again.
    expect(t.fakes.storage.get('pendingPayments')).toBeDefined();
  });

  it('a reload while its card is on its way keeps the payment, and the next start sends the kept card once', async () => {
    const t = context();
    t.fakes.http.accept('transfer/transfer', paid);
    // The send never gets an answer, so settleNow stays waiting on the card and does not reach
    // dropPending. That freezes the state a reload would interrupt: paid, card in the history as
    // unsent, payment still kept.
    t.im.replyWith('send', 'never');
    const w = await mountDialog(t);
    await payOnce(t, w);
    expect(history(t)).toMatchObject([{ unsent: true }]);
    expect(t.fakes.storage.get('pendingPayments')).toBeDefined();
    const firstId = (t.im.callsOf('send')[0] as { id: string }).id;

    // The reload: a new app on the same storage.
    const after = createTestContext();
    for (const key of t.fakes.storage.keys()) after.fakes.storage.set(key, t.fakes.storage.get(key));
    after.fakes.http.accept('transfer/transfer', paid);
    createAppImRelay(after.ctx).registerListeners();
    after.im.deliver('onOpened', {} as never);
    await flush();
    // ownCard finds the unsent entry by sender, action and ext.id, and it is resent under its
    // first message id. The array match also checks the length, so a second send would fail here.
    expect(after.im.callsOf('send')).toMatchObject([{ id: firstId }]);
    expect(history(after)).toHaveLength(1);
    expect(history(after)[0]?.unsent).toBeUndefined();
    expect(after.fakes.storage.get('pendingPayments')).toBeUndefined();
  });
});
