// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { chatHistoryKey } from '@/app/history/historyStore';
import { pickedImage } from '@/platform/fake';
import { UPLOAD_TOKEN_PATH } from '@/services/upload';
import type { TestContext } from '@test/context';
import { signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, seen, tap, type } from '@test/screens';

import { WARRANT_ROUTE, WARRANT_SUBMIT_SUCCESS_ROUTE } from '../routes';

const open = screenOpener();
/**
 * The payment password flag lets a buyer reach the pad, and the number is what the creation
 * request carries as usernumber.
 */
const me = { ...signedInRecord, number: '55550001', paypassword: true };

/**
 * The default answers describe a certified user, so no certification question covers the form. The
 * anotherid in the creation reply is the address of the invitation card, and it matches the first
 * friend.
 */
function backend(t: TestContext) {
  t.fakes.http
    .accept(UPLOAD_TOKEN_PATH, 'up-token')
    .accept('userRealNameTrial/selectRealName', { trial: '1' }, 1)
    .accept('warrant/insertWarrant', { id: 77, anotherid: '20002' })
    .accept('friends/getFriends', [
      { id: '20002', name: '老王', headimg: '', number: '66660002' },
      { id: '20003', name: '小李', headimg: '', number: '66660003' },
    ]);
}

async function openForm(signedInAs: Record<string, unknown> = me) {
  const t = await open(WARRANT_ROUTE, { signedInAs, setup: backend, stubs: true });
  return t;
}

async function fill(
  s: MountedScreen,
  fields: { title?: string; price?: string; phone?: string; agree?: boolean },
) {
  // The counterparty's number is filled in for each case, so a failing check can be blamed on the
  // fields the case passes.
  await type(s, 'anothernumber', '66660002');
  if (fields.title !== undefined) await type(s, 'title', fields.title);
  if (fields.price !== undefined) await type(s, 'price', fields.price);
  if (fields.phone !== undefined) await type(s, 'phone', fields.phone);
  if (fields.agree) await tap(s, 'agree');
}

async function pressPad(s: MountedScreen, digits: string) {
  const keys = s.wrapper.findAll('[data-test="pay-pad"] .van-key__wrapper');
  // The keys 1 to 9 come first, so digit 7 is found at index 6. Zero sits in the middle of the
  // last row, after one more key, which puts it at index 10.
  for (const d of digits) await keys[d === '0' ? 10 : Number(d) - 1]!.trigger('click');
  await s.settle();
}

describe('deal creation', () => {
  // Each row spoils one field and leaves the others valid, so the message names the check that
  // stopped it. The price rows include forms that a lenient number parser would take, such as
  // '1e3' for 1000 or ' 100' with a leading space.
  it.each([
    [{ title: '   ', price: '100', phone: '13800138000', agree: true }, '请完善基本信息'],
    [{ title: '相机', price: '0.8', phone: '13800138000', agree: true }, '请输入正确的交易金额'],
    [{ title: '相机', price: '12.345', phone: '13800138000', agree: true }, '请输入正确的交易金额'],
    [{ title: '相机', price: '1e3', phone: '13800138000', agree: true }, '请输入正确的交易金额'],
    [{ title: '相机', price: '12.3.4', phone: '13800138000', agree: true }, '请输入正确的交易金额'],
    [{ title: '相机', price: '1,234.50', phone: '13800138000', agree: true }, '请输入正确的交易金额'],
    [{ title: '相机', price: ' 100', phone: '13800138000', agree: true }, '请输入正确的交易金额'],
    [{ title: '相机', price: '100', phone: '1380013800', agree: true }, '请输入正确的手机号'],
    [{ title: '相机', price: '100', phone: '13800138000', agree: false }, '未同意担保服务协议'],
  ])('checks the form in order: %j gives %s and sends nothing', async (fields, message) => {
    const { s, fakes } = await openForm();
    await fill(s, fields);
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toContain(message);
    // What was typed stays as it was typed: nothing is dropped from it.
    if (fields.price !== undefined)
      expect((s.wrapper.get('input[name="price"]').element as HTMLInputElement).value).toBe(fields.price);
    // The confirm popup may be absent or merely hidden, depending on whether it was ever drawn,
    // and both count as not shown.
    expect(part(s, 'confirm').exists() && part(s, 'confirm').isVisible()).toBe(false);
    expect(fakes.http.callsTo('warrant/insertWarrant')).toHaveLength(0);
  });

  it('a buyer pays the exact amount due on the pad, creates the deal once and sends the card', async () => {
    const t = await openForm();
    const { s, fakes, im } = t;
    // The markup in the title is there to show that the title travels as typed, while the
    // description below is escaped because it is sent as HTML.
    await fill(s, { title: '相机<b>', price: '19.99', phone: '13800138000', agree: true });
    const text = s.screen().find('textarea[name="block-0"]');
    await text.setValue('九成新 <script>x</script>');
    await tap(s, 'submit');
    expect(part(s, 'confirm').text()).toContain('交易金额为:￥19.99');
    await tap(s, 'confirm-send');
    // The pad shows 19.99 plus 2 percent: 19.99 + 0.3998 = 20.3898. All four decimals stay,
    // because rounding to cents would show a different amount from the one due.
    expect(s.wrapper.find('[data-test="pay-pad-price"]').text()).toBe('20.3898');
    // The sixth digit completes the password and starts the creation by itself, with no further
    // button to press.
    await pressPad(s, '135790');
    const create = fakes.http.callsTo('warrant/insertWarrant')[0]!;
    // The price sent is the deal's own 19.99, not the 20.3898 shown on the pad. Each text block
    // becomes an escaped div.
    expect(create.fields).toMatchObject({
      relation: '0',
      wprelation: '0',
      title: '相机<b>',
      price: '19.99',
      payPwd: '135790',
      anothernumber: '66660002',
      usernumber: '55550001',
      content: '<div>九成新 &lt;script&gt;x&lt;/script&gt;</div>',
    });
    // The card goes to the anotherid of the creation reply, not to the number typed in the form,
    // and carries the id the backend gave the deal.
    const card = im.lastSent()!;
    expect(card.fields).toMatchObject({ to: '20002', action: 'warrant', msg: '担保' });
    expect(card.fields.ext).toMatchObject({ warrantId: 77, price: '19.99', title: '相机<b>' });
    // The card is also kept in the sender's own chat history with the counterparty, as exactly one
    // entry.
    const history = fakes.storage.get<unknown[]>(chatHistoryKey(me.id, '20002'));
    expect(history).toHaveLength(1);
    expect(seen(s)).toBe(WARRANT_SUBMIT_SUCCESS_ROUTE);
    expect(part(s, 'headline').text()).toBe('已通知对方确认交易');
    expect(part(s, 'time-left').text()).toBe('剩余时间24:00,超时将自动取消');
    // It opened on top: back shows the kept form, which cannot send the deal again.
    await s.tapBack();
    expect(seen(s)).toBe(WARRANT_ROUTE);
    expect((s.screen().get('input[name="title"]').element as HTMLInputElement).value).toBe('相机<b>');
    // The form still passes its checks here, so what holds the count at one is the submit guard,
    // which was finished when the deal was accepted.
    await tap(s, 'submit');
    await tap(s, 'confirm-send');
    expect(fakes.http.callsTo('warrant/insertWarrant')).toHaveLength(1);
  });

  it('a seller with the buyer bearing the fee creates at once, without the pad or a payment password', async () => {
    // The fee stays on the buyer by default, so a seller owes nothing and the missing payment
    // password must not stop the deal.
    const { s, fakes } = await openForm({ ...me, paypassword: null });
    await tap(s, 'role-seller');
    await fill(s, { title: '相机', price: '100', phone: '13800138000', agree: true });
    await tap(s, 'submit');
    const send = part(s, 'confirm-send');
    // The two clicks come without a settle between them, so the second lands while the first
    // creation may still be running.
    await send.trigger('click');
    await send.trigger('click');
    await s.settle();
    const calls = fakes.http.callsTo('warrant/insertWarrant');
    expect(calls).toHaveLength(1);
    // The password field is left out of the request altogether when nothing is paid.
    expect(calls[0]!.fields.payPwd).toBeUndefined();
    expect(calls[0]!.fields.relation).toBe('1');
  });

  it('a buyer without a payment password is sent to set one, and nothing is created', async () => {
    const { s, fakes } = await openForm({ ...me, paypassword: null });
    await fill(s, { title: '相机', price: '100', phone: '13800138000', agree: true });
    await tap(s, 'submit');
    await tap(s, 'confirm-send');
    // The question is still open at this point, and the flow waits for its answer before it moves
    // to the password page.
    const modal = fakes.ui.lastModal()!;
    expect(modal).toMatchObject({ title: '友情提示', content: '您还没有设置支付密码,请先设置支付密码。' });
    modal.answer(true);
    await s.settle();
    expect(seen(s)).toBe('pages/settingPayPwd');
    expect(fakes.http.callsTo('warrant/insertWarrant')).toHaveLength(0);
  });

  it('a refused creation keeps the form and sends no card', async () => {
    const { s, fakes, im } = await openForm();
    // A refusal is a real answer from the backend, unlike a lost reply, so it is not asked again.
    // Its message reaches the user as it came.
    fakes.http.refuse('warrant/insertWarrant', '支付密码错误，还可尝试4次');
    await fill(s, { title: '相机', price: '100', phone: '13800138000', agree: true });
    await tap(s, 'submit');
    await tap(s, 'confirm-send');
    await pressPad(s, '000000');
    expect(fakes.ui.toastTexts).toContain('支付密码错误，还可尝试4次');
    // The card is sent only after an accepted creation, so a refused one must leave the message
    // channel untouched.
    expect(im.sent).toHaveLength(0);
    expect(seen(s)).toBe(WARRANT_ROUTE);
  });

  it('says when the card did not go out', async () => {
    const { s, im } = await openForm();
    // Here the deal is created and only the message fails. The success page still opens, and its
    // headline has to tell the two outcomes apart.
    im.replyWith('send', { error: { type: 1, message: 'not open' } as never });
    await fill(s, { title: '相机', price: '100', phone: '13800138000', agree: true });
    await tap(s, 'submit');
    await tap(s, 'confirm-send');
    await pressPad(s, '135790');
    expect(part(s, 'headline').text()).toBe('担保已创建，但邀请未能送达对方');
  });

  it('the title field holds at most 50 characters', async () => {
    const { s } = await openForm();
    // One character above the limit is enough to show the cut: 51 go in and 50 stay.
    await type(s, 'title', '题'.repeat(51));
    expect((s.screen().find('input[name="title"]').element as HTMLInputElement).value).toBe('题'.repeat(50));
  });

  it('the friends drawer fills only an empty number field', async () => {
    const { s } = await openForm();
    await type(s, 'anothernumber', '12345678');
    await tap(s, 'open-friends');
    expect((s.screen().find('input[name="anothernumber"]').element as HTMLInputElement).value).toBe(
      '12345678',
    );
    // Picking a friend is an explicit choice, so it replaces even a number that was typed by hand.
    await tap(s, 'friend-66660003');
    expect((s.screen().find('input[name="anothernumber"]').element as HTMLInputElement).value).toBe(
      '66660003',
    );

    // A fresh form is needed because the first one already has a number and a loaded friend list,
    // and the automatic fill happens when the list is first loaded into an empty field.
    const other = await openForm();
    await tap(other.s, 'open-friends');
    expect((other.s.screen().find('input[name="anothernumber"]').element as HTMLInputElement).value).toBe(
      '66660002',
    );
  });

  it('the friends drawer names a friend without a nickname as the other friend lists do', async () => {
    const { s, fakes } = await open(WARRANT_ROUTE, { signedInAs: me, setup: backend, stubs: true });
    // Replacing the list after the form has opened works because friends are not requested until
    // the drawer is opened.
    fakes.http.accept('friends/getFriends', [
      { id: '20002', name: '老王', headimg: '', number: '66660002' },
      { id: '20004', name: null, headimg: '', number: '66660004' },
      { id: '20005', name: ' ', headimg: '', number: '66660005' },
    ]);
    await tap(s, 'open-friends');
    // A null name and a name of blanks both get the placeholder, so neither leaves an empty row.
    expect(
      s
        .screen()
        .findAll('[data-test="friend-name"]')
        .map((n) => n.text()),
    ).toEqual(['老王', '未设置', '未设置']);
  });

  it('a failed picture upload tells the user and adds no block', async () => {
    const { s, fakes } = await openForm();
    // The picker returns this file, and the upload address then fails, so the block placed for the
    // picture has to be taken out again.
    fakes.media.imageQueue.push([pickedImage('a.jpg')]);
    fakes.http.fail(s.ctx.settings.uploadUrl);
    await tap(s, 'add-block');
    const sheet = s.wrapper.findAll('.van-action-sheet__item');
    // The second entry of the sheet adds a picture and the first adds a text block.
    await sheet[1]!.trigger('click');
    await s.settle();
    expect(fakes.ui.toastTexts).toContain('图片上传失败，请重试');
    expect(s.screen().findAll('.warrant__picture')).toHaveLength(0);
  });

  it('an uncertified user is asked to certify; cancel closes the form', async () => {
    // The form is opened from the home page, so that closing it has a page to go back to.
    const t = await open('pages/home/home', { signedInAs: me, stubs: true });
    t.fakes.http.accept(UPLOAD_TOKEN_PATH, 'tok').accept('userRealNameTrial/selectRealName', null, 0);
    t.s.nav.navigateTo(WARRANT_ROUTE);
    await t.s.settle();
    const modal = t.fakes.ui.lastModal()!;
    expect(modal.content).toBe('您还没有实名认证,请先实名认证。');
    // Declining the certification makes the form navigate back, which is what the route check
    // below sees.
    modal.answer(false);
    await t.s.settle();
    expect(seen(t.s)).toBe('pages/home/home');
  });
});

describe('a deal creation whose reply is lost', () => {
  async function payOnPad(failing: boolean) {
    const t = await openForm();
    let tries = 0;
    // With failing set, each attempt is lost. Otherwise only the first is: tries becomes 1 and
    // gives an error, then 2 and gives the deal, which is the reply the automatic repeat receives.
    t.fakes.http.on('warrant/insertWarrant', () =>
      failing || ++tries === 1 ? 'network-error' : { success: true, data: { id: 77, anotherid: '20002' } },
    );
    await fill(t.s, { title: '相机', price: '19.99', phone: '13800138000', agree: true });
    await tap(t.s, 'submit');
    await tap(t.s, 'confirm-send');
    await pressPad(t.s, '135790');
    return t;
  }
  // The keys come in the order the requests were sent, so comparing them shows whether a repeat is
  // the same creation or a new one.
  const keys = (t: TestContext) =>
    t.fakes.http.callsTo('warrant/insertWarrant').map((c) => c.fields.requestKey);

  it('is asked again at once under the same key and then shows the invitation sent', async () => {
    const t = await payOnPad(false);
    const [first, second] = keys(t);
    // The key is 32 lowercase hexadecimal digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
    expect(seen(t.s)).toBe(WARRANT_SUBMIT_SUCCESS_ROUTE);
    // Once the deal is answered for, nothing may stay in storage, or the next opening would ask
    // for it again.
    expect(t.fakes.storage.get('pendingDeal')).toBeUndefined();
  });

  it('opened again after a reload, the form offers the deal made under the kept key, not an empty form', async () => {
    const lost = await payOnPad(true);
    const kept = lost.fakes.storage.get<Record<string, unknown>>('pendingDeal');
    expect(kept).toMatchObject({ requestKey: keys(lost)[0], deal: { title: '相机', price: '19.99' } });
    // The whole stored record is searched as text, so the password would be found under whatever
    // field it was kept.
    expect(JSON.stringify(kept)).not.toContain('135790');
    lost.s.unmount();

    const again = await open(WARRANT_ROUTE, {
      signedInAs: me,
      setup: (t) => {
        backend(t);
        // The new screen starts with its own storage, so the record is carried over by hand,
        // before opening, the way a reload would find it.
        t.fakes.storage.set('pendingDeal', kept);
      },
      stubs: true,
    });
    await again.s.settle();
    const asked = again.fakes.http.callsTo('warrant/insertWarrant');
    expect(asked).toHaveLength(1);
    expect(asked[0]!.fields.requestKey).toBe(kept!.requestKey);
    // The password was not kept, so the request can only ask about the creation by its key.
    expect(asked[0]!.fields.payPwd).toBeUndefined();
    // The card did not go out the first time, because no reply ever named its receiver. It is sent
    // now from the kept deal.
    expect(again.im.lastSent()!.fields).toMatchObject({ action: 'warrant', to: '20002' });
    expect(seen(again.s)).toBe(WARRANT_SUBMIT_SUCCESS_ROUTE);
    expect(again.fakes.storage.get('pendingDeal')).toBeUndefined();
  });
});
