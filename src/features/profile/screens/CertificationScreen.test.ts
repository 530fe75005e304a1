// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { pickedImage } from '@/platform/fake';
import { signedInRecord } from '@test/factories';
import { part, screenOpener, seen, type Setup, tap, type } from '@test/screens';

const openScreen = screenOpener();
/**
 * Opens the form for a user who has a phone in the default record, so no prompt to bind one gets
 * in the way.
 */
const open = (setup?: Setup, record: Record<string, unknown> = signedInRecord) =>
  openScreen('pages/certification', {
    signedInAs: record,
    stubs: true,
    setup: (t) => {
      // Code 0 with null data means no record: isCertified rejects any code but 1, so the form
      // starts blank.
      t.fakes.http
        .accept('users/user/getQiNiuToken', 'up-tok')
        .accept('userRealNameTrial/selectRealName', null, 0);
      // Runs after the defaults, so a test that answers the same path again replaces the default
      // reply.
      setup?.(t);
    },
  });

const stored = {
  name: '张三',
  idcard: '110***********1234',
  idcardurlup: 'http://files.test/up?e=1&token=s',
  idcardurldown: 'http://files.test/down?e=1&token=s',
};

describe('the real-name form', () => {
  it('fills in the stored record; once certified the number and photos are fixed', async () => {
    const { s } = await open((t) =>
      t.fakes.http.accept('userRealNameTrial/selectRealName', { ...stored, trial: '1' }, 1),
    );
    expect(s.screen().find<HTMLInputElement>('input[name="idcard"]').element.value).toBe(
      '110***********1234',
    );
    // A boolean attribute may have an empty value, so the test asks whether it is present, not
    // what it holds.
    expect(s.screen().find('input[name="idcard"]').attributes('readonly')).toBeDefined();
    expect(part(s, 'pick-0').exists()).toBe(false);
    expect(part(s, 'photo-1').find('img').attributes('src')).toBe(stored.idcardurldown);
  });

  it('uploads both photos, submits and says "实名成功" only when the answer is certified', async () => {
    const { s, fakes, ctx } = await open();
    // The key is the number of calls made so far, which differs between the two uploads. With a
    // fixed key both photos would get the same URL and the comparison of the two below would fail.
    fakes.http.on(ctx.settings.uploadUrl, () => ({
      raw: JSON.stringify({ key: String(fakes.http.calls.length) }),
    }));
    await type(s, 'name', ' 张三 ');
    await type(s, 'idcard', '110101199003071234');
    await tap(s, 'submit');
    // Name and number are filled in by now; the two missing photos alone make the form incomplete.
    expect(fakes.ui.toastTexts).toEqual(['请完善资料']);
    for (const slot of [0, 1]) {
      // One image is queued for each tap, because each slot asks the album for its own picture.
      fakes.media.imageQueue.push([pickedImage()]);
      await tap(s, `pick-${slot}`);
    }
    // The user is not certified yet: a slot that holds a photo loses its pick control as well.
    expect(part(s, 'pick-0').exists()).toBe(false);
    // Submitting makes two calls, the insert and then a fresh look-up. The look-up's reply changes
    // here from no record to trial "1", and that change is what leads to the success toast.
    fakes.http
      .accept('userRealNameTrial/insertRealName')
      .accept('userRealNameTrial/selectRealName', { ...stored, trial: '1' }, 1);
    await tap(s, 'submit');
    const sent = fakes.http.callsTo('userRealNameTrial/insertRealName')[0]!.fields;
    // The spaces around the name are sent as typed; trimming only serves the check for a blank
    // field.
    expect(sent).toMatchObject({ userId: '10001', name: ' 张三 ', idcard: '110101199003071234' });
    expect(sent.idcardurlup).toMatch(/^http/);
    expect(sent.idcardurldown).not.toBe(sent.idcardurlup);
    expect(fakes.ui.toastTexts.at(-1)).toBe('实名成功');
  });

  it('a submission left for review says so, not "实名成功"', async () => {
    const { s, fakes } = await open((t) =>
      t.fakes.http.accept('userRealNameTrial/selectRealName', { ...stored, trial: '0' }, 1),
    );
    // The stored record already fills all four fields, so the form can be submitted untouched. The
    // look-up afterwards still answers trial "0", hence the review message.
    fakes.http.accept('userRealNameTrial/insertRealName');
    await tap(s, 'submit');
    expect(fakes.ui.toastTexts).toEqual(['资料已提交，请等待审核']);
  });

  it.each([
    [true, 'pages/changePhone/changePhone'],
    [false, 'pages/setting'],
  ])('without a bound phone asks to bind one (confirm %s → %s)', async (confirm, landing) => {
    // Starts on the settings screen so that declining has a screen to go back to; the empty phone
    // is what triggers the prompt.
    const { s, fakes } = await openScreen('pages/setting', {
      signedInAs: { ...signedInRecord, phone: '' },
      stubs: true,
    });
    fakes.http
      .accept('users/user/getQiNiuToken', 'up-tok')
      .accept('userRealNameTrial/selectRealName', null, 0);
    s.nav.navigateTo('pages/certification');
    await s.settle();
    expect(fakes.ui.lastModal()).toMatchObject({ title: '提示', content: '请绑定手机号码后再实名认证！' });
    // The record is looked up even though the phone is missing: loading does not wait for the
    // prompt's answer.
    expect(fakes.http.callsTo('userRealNameTrial/selectRealName')).not.toHaveLength(0);
    fakes.ui.lastModal()!.answer(confirm);
    await s.settle();
    expect(seen(s)).toBe(landing);
  });
});
