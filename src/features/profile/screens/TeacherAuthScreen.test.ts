// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { signedInRecord } from '@test/factories';
import { part, screenOpener, seen, type Setup, tick } from '@test/screens';

/**
 * The ids differ from the positions on purpose: sending the index of the chosen type instead of
 * its id would make the test fail.
 */
const types = [
  { id: 7, name: '创业指导' },
  { id: 9, name: '营销推广' },
  { id: 12, name: '技术开发' },
];

const openScreen = screenOpener();
/**
 * Starts on the "我的" tab and opens the application from there, so that closing it or declining has
 * a place to land. The first two replies are the lists that tab loads for its counters. A null
 * trial means no record at all.
 */
const open = async (trial: string | null, setup?: Setup) => {
  const t = await openScreen('pages/user/user', {
    signedInAs: signedInRecord,
    stubs: true,
    setup: (c) => {
      c.fakes.http
        .accept('warrant/getWarrantByuserid', [])
        .accept('article/getMyArticle', [])
        .accept('courseType/getCourseType', types)
        .accept('users/user/getQiNiuToken', 'tok')
        .accept(
          'userRealNameTrial/selectRealName',
          trial === null ? null : { trial },
          trial === null ? 0 : 1,
        );
      setup?.(c);
    },
  });
  t.s.nav.navigateTo('pages/teacherAuth/teacherAuth');
  await t.s.settle();
  return t;
};

describe('the lecturer application', () => {
  it('sends the chosen course type’s id, the identity, the note and the pictures, then closes', async () => {
    const t = await open('1');
    // With trial "1" the user counts as granted, so no prompt to certify appears.
    expect(t.fakes.ui.modals).toHaveLength(0);
    // Index 2 is the type with id 12, and the form sends that id as the string "12".
    await part(t.s, 'course-types').findAll('button')[2]!.trigger('click');
    await part(t.s, 'mentor-kinds').findAll('button')[1]!.trigger('click');
    // The note is 120 characters long and only the first 100 are expected in the request. No
    // picture is chosen, so the list of images goes out as the text "[]".
    await t.s.screen().find('textarea[name="remarks"]').setValue('x'.repeat(120));
    t.fakes.http.accept('teacherAuth/createAuth');
    await t.s.tapTitleButton(0);
    expect(t.fakes.http.callsTo('teacherAuth/createAuth')[0]?.fields).toMatchObject({
      courseTypeId: '12',
      type: '1',
      remarks: 'x'.repeat(100),
      imgs: '[]',
    });
    expect(t.fakes.ui.toastTexts).toEqual(['提交成功！']);
    // Pins the delay before closing: after 999 milliseconds the form is still there, and one more
    // closes it.
    await tick(t.s, 999);
    expect(seen(t.s)).toBe('pages/teacherAuth/teacherAuth');
    await tick(t.s, 1);
    expect(seen(t.s)).toBe('pages/user/user');
  });

  it('with no course types loaded says so and sends nothing', async () => {
    // The two toasts come from different moments: the refusal's message while the screen loads,
    // the other when submit is pressed without a type to choose.
    const t = await open('1', (c) => c.fakes.http.refuse('courseType/getCourseType', '加载失败'));
    await t.s.tapTitleButton(0);
    expect(t.fakes.ui.toastTexts).toEqual(['加载失败', '暂无课程类目，请稍后再试']);
    expect(t.fakes.http.callsTo('teacherAuth/createAuth')).toEqual([]);
  });

  // No record and a record with trial "0" are treated alike: merely having handed in a record is
  // not enough here. Confirming leads to the certification form, declining back to the tab
  // underneath.
  it.each([
    [null, true, 'pages/certification'],
    ['0', false, 'pages/user/user'],
  ])('a user with record %s is asked to certify first (confirm %s → %s)', async (trial, confirm, landing) => {
    const t = await open(trial);
    expect(t.fakes.ui.lastModal()).toMatchObject({
      title: '友情提示',
      content: '您还没有实名认证,请先实名认证。',
    });
    t.fakes.ui.lastModal()!.answer(confirm);
    await t.s.settle();
    expect(seen(t.s)).toBe(landing);
  });
});
