// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { USER_INFO_KEY } from '@/app/session';
import { pickedImage } from '@/platform/fake';
import { signedInRecord } from '@test/factories';
import { part, screenOpener, tap } from '@test/screens';

const openScreen = screenOpener();
/**
 * Reads the user record straight from storage, which shows what was really kept and not just what
 * the screen displays.
 */
const cached = (t: { fakes: { storage: { get(k: string): unknown } } }) =>
  t.fakes.storage.get(USER_INFO_KEY) as Record<string, unknown>;

describe('the nickname editor', () => {
  it('opens an unset name as an empty field, refuses empty and over-long names, saves and stays', async () => {
    const t = await openScreen('pages/settingName', { signedInAs: { ...signedInRecord, name: null } });
    const field = t.s.screen().find<HTMLInputElement>('input[name="name"]');
    expect(field.element.value).toBe('');
    // Nine characters go in and eight remain: the field itself cuts the text, before any check at
    // saving.
    await field.setValue('九个字的昵称不行啊');
    expect(field.element.value).toBe('九个字的昵称不行');
    await field.setValue('');
    await t.s.tapTitleButton(0);
    expect(t.fakes.ui.toastTexts).toEqual(['请输入内容']);
    // An empty name is stopped on the screen. The list holds every call so far, so opening the
    // editor sent nothing either.
    expect(t.fakes.http.calls).toEqual([]);
    await field.setValue('  新名 ');
    // The first attempt is refused on purpose: the cached name must stay null until the backend
    // accepts one.
    t.fakes.http.refuse('users/user/upName', '昵称已被占用');
    await t.s.tapTitleButton(0);
    expect(cached(t).name).toBeNull();
    // The listener is added after the refused attempt, so the list below covers the accepted save
    // alone and must hold exactly one name.
    const heard: unknown[] = [];
    t.ctx.bus.on('profileChanged', ({ user }) => heard.push(user.name));
    t.fakes.http.accept('users/user/upName');
    await t.s.tapTitleButton(0);
    expect(heard).toEqual(['  新名 ']);
    // Both attempts carry the surrounding spaces: the name is neither trimmed nor altered on its
    // way to the backend.
    expect(t.fakes.http.callsTo('users/user/upName').map((c) => c.fields.newName)).toEqual([
      '  新名 ',
      '  新名 ',
    ]);
    expect(t.fakes.ui.toastTexts).toEqual(['请输入内容', '昵称已被占用', '修改成功']);
    expect(cached(t).name).toBe('  新名 ');
    // A successful save leaves the user on the editor.
    expect(t.s.runtime.current()?.route).toBe('pages/settingName');
  });
});

describe('the introduction editor', () => {
  it('starts from the cached introduction, refuses an empty one and merges a saved one', async () => {
    const t = await openScreen('pages/userDesc', { signedInAs: { ...signedInRecord, myinfo: null } });
    const area = t.s.screen().find<HTMLTextAreaElement>('textarea[name="desc"]');
    expect(area.element.value).toBe('');
    // The null introduction was opened as empty text, and submitting it untouched must bring the
    // prompt instead of a request.
    await tap(t.s, 'submit');
    expect(t.fakes.ui.toastTexts).toEqual(['请输入个人简介']);
    t.fakes.http.accept('users/user/upMyinfo');
    await area.setValue('做企业服务');
    await tap(t.s, 'submit');
    expect(t.fakes.http.callsTo('users/user/upMyinfo')[0]?.fields.newMyinfo).toBe('做企业服务');
    expect(t.fakes.ui.toastTexts.at(-1)).toBe('简介修改成功');
    expect(cached(t).myinfo).toBe('做企业服务');
  });
});

describe('the personal data screen', () => {
  // The gender is the string "1", one of the two forms that genderText reads as 女. The name is
  // missing so that its row has to fall back to a placeholder.
  const me = {
    ...signedInRecord,
    name: null,
    gender: '1',
    region: '',
    myinfo: '你好',
    headimg: 'http://f/old.png',
  };
  // Null stands for a user without a record, answered with code 0 and no data. Any other value
  // gives a record under the name 张三 with code 1, so "0" means a record that exists but is not
  // granted.
  const open = (trial: string | null) =>
    openScreen('pages/userInfo', {
      signedInAs: me,
      stubs: true,
      setup: (t) =>
        t.fakes.http
          .accept('users/user/getQiNiuToken', 'up-tok')
          .accept(
            'userRealNameTrial/selectRealName',
            trial === null ? null : { name: '张三', trial },
            trial === null ? 0 : 1,
          ),
    });

  it('shows the rows; the gender is text only', async () => {
    const t = await open('0');
    expect(part(t.s, 'row-name').text()).toContain('未选择');
    expect(part(t.s, 'row-gender').text()).toBe('性别女');
    expect(part(t.s, 'row-gender').find('input').exists()).toBe(false);
    // The record does carry a name, but with trial "0" the row must not show it.
    expect(part(t.s, 'row-realname').text()).toContain('未实名');
  });

  it('refreshes the real-name row on return from the certification form', async () => {
    const t = await open(null);
    await tap(t.s, 'row-realname');
    // The reply changes while the certification form is open, so the name can only appear if the
    // personal data screen looks the record up again on return.
    t.fakes.http.accept('userRealNameTrial/selectRealName', { name: '张三', trial: '1' }, 1);
    await t.s.tapBack();
    expect(part(t.s, 'row-realname').text()).toContain('张三');
  });

  it('sets a new avatar only once the backend accepts it', async () => {
    const t = await open('1');
    t.fakes.media.imageQueue.push([pickedImage()]);
    // Two steps need answers: the upload returns a key, then the profile call receives the URL
    // built from it. Only the URL's end is checked below, as the part in front of the key is not
    // this test's concern.
    t.fakes.http
      .on(t.ctx.settings.uploadUrl, { raw: JSON.stringify({ key: 'k1' }) })
      .accept('users/user/upHeadimg');
    await tap(t.s, 'row-headimg');
    const url = t.fakes.http.callsTo('users/user/upHeadimg')[0]?.fields.newHeadimg;
    expect(url).toMatch(/k1$/);
    expect(t.fakes.ui.toastTexts).toEqual(['头像修改成功']);
    // The cache and the row must both hold the very URL that was sent, in place of the old
    // picture.
    expect(cached(t).headimg).toBe(url);
    expect(part(t.s, 'row-headimg').find('img').attributes('src')).toBe(url);
  });
});
