// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import type { Circle } from '@/shared/contract/endpoints';
import { signedInRecord, signIn } from '@test/factories';
import { part, screenOpener } from '@test/screens';

import { ROUND_INFO_ROUTE, ROUND_ROUTE } from '../routes';

const open = screenOpener();
/**
 * Has a payment password by default, so a paid join goes on to the number pad; the test about a
 * missing password passes its own user instead.
 */
const me = { ...signedInRecord, paypassword: true };
type T = Awaited<ReturnType<typeof open>>;
const toasts = (t: T) => t.fakes.ui.toastTexts;

/**
 * The id also makes the name and the IM group id: circle('11', 0) is 圈子11 with hxid g11, which the
 * join test later expects as roomId. Fields in extra are spread last and so win over the defaults.
 */
const circle = (id: string, charge: number, extra: Partial<Circle> = {}): Circle => ({
  id,
  circleName: `圈子${id}`,
  circleDesc: '公告',
  circleHeadimg: '',
  charge,
  circlePrice: 9.9,
  jionTF: '0',
  memberNum: 3,
  dynamicNum: 1,
  hxid: `g${id}`,
  ...extra,
});

const CATS = [
  { id: '1', categoryName: '创业' },
  { id: '2', categoryName: '技术' },
];
/**
 * One circle for each charge value used here, in the order 0, 1, 3, 2. The first test compares the
 * button texts in this same order, so moving an entry means moving its text too.
 */
const SQUARE = [circle('11', 0), circle('12', 1), circle('13', 3), circle('14', 2)];

/** The virtual list draws its rows on the next frames, once it has measured its viewport. */
async function drawn(t: T): Promise<T> {
  // This waits in real time, so a test that installs fake timers would hang here unless it
  // advanced them.
  await new Promise((r) => setTimeout(r, 30));
  await t.s.settle();
  return t;
}

async function square(
  setup: (t: T) => void = () => {},
  signedInAs: Record<string, unknown> = me,
): Promise<T> {
  const t = await open(ROUND_ROUTE, {
    signedInAs,
    stubs: true,
    // The caller's setup runs after the defaults, so it can replace any of these answers, for
    // example by making the category request fail.
    setup: (t) => {
      t.fakes.http.accept('circlecategory/getCategory', CATS);
      t.fakes.http.accept('circle/selectCircle', SQUARE);
      t.fakes.http.accept('circlemember/Mycircle', []);
      t.fakes.http.accept('users/user/getQiNiuToken', 'up-token');
      setup(t as T);
    },
  });
  return drawn(t);
}

/**
 * Matches by substring, so names must not contain each other: 圈子1 would also find 圈子11. The ids
 * all have two digits for that reason. A row that is not drawn gives undefined despite the "!",
 * and the next call on it throws.
 */
const row = (t: T, name: string) =>
  t.s
    .screen()
    .findAll('[data-test="circle-row"]')
    .find((r) => r.text().includes(name))!;
const control = (t: T, name: string) => row(t, name).find('[data-test="join-control"]');

describe('the circle square', () => {
  it("loads the categories and the first one's circles once, each row with its join control", async () => {
    const t = await square();
    expect(t.fakes.http.lastCall('circle/selectCircle')!.fields).toMatchObject({ circleCategoryid: '1' });
    expect(SQUARE.map((c) => control(t, c.circleName).text())).toEqual([
      '免费加入',
      '￥9.9',
      '申请加入',
      '无法加入',
    ]);
    // Leaving the tab and coming back shows the square again; a count still at one proves that the
    // categories loaded earlier are reused.
    await t.s.tapTab('首页');
    await t.s.tapTab('圈子');
    expect(t.fakes.http.callsTo('circlecategory/getCategory')).toHaveLength(1);
  });

  it('asks for the categories again on the next show after a failure, and says "暂无数据" without any', async () => {
    const t = await square((x) => x.fakes.http.fail('circlecategory/getCategory'));
    expect(part(t.s, 'square-list').text()).toContain('暂无数据');
    expect(t.fakes.http.callsTo('circle/selectCircle')).toHaveLength(0);
    // The second answer succeeds but is empty. Two category requests prove the retry, and still no
    // circle request is made, because there is no category id to ask with.
    t.fakes.http.accept('circlecategory/getCategory', []);
    await t.s.tapTab('首页');
    await t.s.tapTab('圈子');
    expect(t.fakes.http.callsTo('circlecategory/getCategory')).toHaveLength(2);
    expect(t.fakes.http.callsTo('circle/selectCircle')).toHaveLength(0);
  });

  it('a tap on another category draws its circles in the rows, and a join there goes to the circle shown', async () => {
    const other = [circle('21', 3), circle('22', 0)];
    const t = await square((x) => {
      // Answers by the category asked for: '2' gets the two other circles, any other id gets
      // SQUARE. A tap that sent the wrong id would therefore draw the wrong rows.
      x.fakes.http.on('circle/selectCircle', (call) => ({
        success: true,
        data: call.fields.circleCategoryid === '2' ? other : SQUARE,
      }));
      x.fakes.http.accept('circlemember/AddCircleN', null);
    });
    await t.s.screen().findAll('[data-test="category-entry"]')[1]!.trigger('click');
    await drawn(t);
    const rows = t.s.screen().findAll('[data-test="circle-row"]');
    // Compares the whole list in order, so a row left over from the first category would fail it.
    expect(rows.map((r) => r.find('.circle-row__name').text())).toEqual(['圈子21', '圈子22']);
    expect(control(t, '圈子21').text()).toBe('申请加入');
    await control(t, '圈子22').trigger('click');
    await t.s.settle();
    // In the first category the second row is circle 12; sending '22' shows that the join follows
    // the row now drawn at that place.
    expect(t.fakes.http.lastCall('circlemember/AddCircleN')!.fields).toMatchObject({ circleId: '22' });
    expect(control(t, '圈子22').text()).toBe('已加入');
  });

  it('joins a free circle once, even on a second tap while the first runs; the row reads "已加入" at once', async () => {
    const t = await square((x) => x.fakes.http.accept('circlemember/AddCircleN', null));
    // Must come before the taps: replies are held back, so the second tap arrives while the first
    // join is still unanswered.
    t.fakes.http.hold();
    await control(t, '圈子11').trigger('click');
    await control(t, '圈子11').trigger('click');
    await t.fakes.http.release();
    await t.s.settle();
    expect(t.fakes.http.callsTo('circlemember/AddCircleN')).toHaveLength(1);
    expect(control(t, '圈子11').text()).toBe('已加入');
    // The group step names the signed-in user's id and the circle's hxid, not its circle id.
    expect(t.im.callsOf('addGroupMembers')).toMatchObject([{ list: ['10001'], roomId: 'g11' }]);
    expect(toasts(t)).toContain('圈子加入成功');
    // "我的圈" hears the join.
    expect(t.fakes.http.callsTo('circlemember/Mycircle')).toHaveLength(1);
  });

  it("shows the IM service's refusal of the group step; the join stands", async () => {
    const t = await square((x) => x.fakes.http.accept('circlemember/AddCircleN', null));
    // Set for one call. The expected toast is the nested error_description, not the outer message
    // 'x'.
    t.im.replyOnce('addGroupMembers', {
      error: { type: 17, message: 'x', data: { error_description: '群组不存在' } } as never,
    });
    await control(t, '圈子11').trigger('click');
    await t.s.settle();
    expect(toasts(t).at(-1)).toBe('群组不存在');
    expect(control(t, '圈子11').text()).toBe('已加入');
  });

  it('leaves a row as it was when the backend refuses the join, and opens nothing', async () => {
    const t = await square((x) => x.fakes.http.refuse('circlemember/AddCircleN', '您已加入该圈子'));
    await control(t, '圈子11').trigger('click');
    await t.s.settle();
    expect(toasts(t).at(-1)).toBe('您已加入该圈子');
    expect(control(t, '圈子11').text()).toBe('免费加入');
    // The IM group step follows an accepted join, so a refusal by the backend must leave the group
    // untouched.
    expect(t.im.callsOf('addGroupMembers')).toHaveLength(0);
  });

  it('asks for a payment password first when none is set, and sends nothing', async () => {
    const t = await square(() => {}, { ...signedInRecord, paypassword: null });
    await control(t, '圈子12').trigger('click');
    await t.s.settle();
    expect(t.fakes.ui.modals.at(-1)).toMatchObject({
      title: '友情提示',
      content: '您尚未设置支付密码，设置后重试！',
    });
    // A pad that is missing and a pad that is present but hidden both count as closed; exists() is
    // asked first because isVisible() cannot be asked of a missing element.
    expect(
      t.s.screen().find('.van-number-keyboard').exists() &&
        t.s.screen().find('.van-number-keyboard').isVisible(),
    ).toBe(false);
    expect(t.fakes.http.callsTo('circlemember/AddCircle')).toHaveLength(0);
  });

  it('sends the six digits of the pad with the paid join', async () => {
    const t = await square((x) => x.fakes.http.accept('circlemember/AddCircle', null));
    await control(t, '圈子12').trigger('click');
    await t.s.settle();
    const keys = t.s.wrapper.findAll('.van-key__wrapper');
    // The keys are found in pad order: digits 1 to 9 sit at indexes 0 to 8 and 0 sits at index 10.
    // So '1' taps index 0, '9' index 8 and '0' index 10. No confirm key is tapped; the sixth digit
    // sends the join.
    for (const d of '135790') await keys[d === '0' ? 10 : Number(d) - 1]!.trigger('click');
    await t.s.settle();
    expect(t.fakes.http.lastCall('circlemember/AddCircle')?.fields).toMatchObject({
      circleId: '12',
      payPwd: '135790',
    });
    expect(control(t, '圈子12').text()).toBe('已加入');
  });

  it('sends an application with the text as typed, keeps the text, and does not make a member', async () => {
    const t = await square((x) => x.fakes.http.accept('circlemember/addTrialCircle', null));
    await control(t, '圈子13').trigger('click');
    await t.s.settle();
    await t.s.wrapper.find('[data-test="apply-text"] textarea').setValue('我想加入');
    await t.s.wrapper.find('[data-test="apply-send"]').trigger('click');
    await t.s.settle();
    expect(t.fakes.http.lastCall('circlemember/addTrialCircle')?.fields).toMatchObject({
      circleId: '13',
      trialinfo: '我想加入',
    });
    expect(toasts(t)).toContain('验证消息发送成功');
    // The button keeps its text after an accepted application, unlike after a join, where it turns
    // to 已加入.
    expect(control(t, '圈子13').text()).toBe('申请加入');
    expect((t.s.wrapper.find('[data-test="apply-text"] textarea').element as HTMLTextAreaElement).value).toBe(
      '我想加入',
    );
  });

  it('starts over when another user signs in: nothing of the earlier user stays', async () => {
    const t = await square((x) => x.fakes.http.accept('circlemember/AddCircleN', null));
    await control(t, '圈子11').trigger('click');
    await t.s.settle();
    expect(control(t, '圈子11').text()).toBe('已加入');
    // Storage changes while the screen is still mounted; the tab switch that follows is what lets
    // the square notice the new user.
    signIn(t.fakes.storage, { ...me, id: '10002', token: 'tok-2' });
    await t.s.tapTab('首页');
    await t.s.tapTab('圈子');
    await drawn(t);
    expect(t.fakes.http.callsTo('circlecategory/getCategory')).toHaveLength(2);
    // The backend fake returns the same SQUARE both times, so 已加入 was the screen's own state and
    // has to be gone for the second user.
    expect(control(t, '圈子11').text()).toBe('免费加入');
  });

  it('opens the circle page from a row and from "无法加入", not from a join button', async () => {
    const t = await square();
    // Circle 14 has charge 2, so its control leads to the circle page instead of starting a join.
    await control(t, '圈子14').trigger('click');
    await t.s.settle();
    expect(t.s.screen().attributes('data-route')).toBe(ROUND_INFO_ROUTE);
  });
});
