// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { qrImage } from '@/shared/utils/qrImage';
import { groupCodeText } from '@/shared/utils/scanPayload';
import type { TestContext } from '@test/context';
import { signedInRecord } from '@test/factories';
import { part, screenOpener, tap, tick } from '@test/screens';

import {
  GROUP_CHAT_ROUTE,
  GROUP_CHAT_SETTING_ROUTE,
  GROUP_LIST_ROUTE,
  GROUP_SETTING_QR_ROUTE,
  NAME_CHANGE_ROUTE,
  SETTING_GROUP_NOTICE_ROUTE,
} from '../routes';
import { changed, GID, groupInfo, refusedRest, restPath, seedGroup } from '../testing/groups';

const open = screenOpener();
const openOver = async (
  route: string,
  query: Record<string, string>,
  setup: (t: TestContext) => void = seedGroup,
) => {
  const o = await open(GROUP_CHAT_SETTING_ROUTE, {
    signedInAs: signedInRecord,
    stubs: true,
    query: { groupId: GID },
    setup,
  });
  o.s.nav.navigateTo(route, query);
  await o.s.settle();
  return o;
};
const field = (o: { s: { screen(): ReturnType<import('@test/mountScreen').MountedScreen['screen']> } }) =>
  o.s.screen().find<HTMLInputElement>('input[name="name"]');

describe('group rename', () => {
  it('opens with the current name, sends only the trimmed new name and goes back one screen', async () => {
    const t = await openOver(NAME_CHANGE_ROUTE, { groupId: GID }, (t) => {
      seedGroup(t);
      t.fakes.http.on(restPath(t, `chatgroups/${GID}`), (call) => {
        t.im.groups[GID] = groupInfo({ name: '新名字' });
        return call.method === 'PUT' ? changed({ groupname: true }) : refusedRest;
      });
    });
    const { s, fakes } = t;
    expect(s.title()).toBe('编辑群名称');
    expect(field(t).element.value).toBe('我和小明的群聊');
    await field(t).setValue('   ');
    await s.tapTitleButton(0);
    expect(fakes.ui.toastTexts).toEqual(['群组名称不能为空']);
    await field(t).setValue('  新名字 ');
    await s.tapTitleButton(0);
    // Only the name: the description and the size stay as they are.
    expect(fakes.http.lastCall(restPath(t, `chatgroups/${GID}`))?.body).toBe('{"groupname":"新名字"}');
    expect(fakes.ui.toastTexts.at(-1)).toBe('修改群组名称成功！');
    await tick(s, 600);
    expect(part(s, 'row-name').text()).toContain('新名字');
  });

  it('a rename made, then back before the toast has gone: the settings screen stays', async () => {
    const t = await openOver(NAME_CHANGE_ROUTE, { groupId: GID }, (t) => {
      seedGroup(t);
      t.fakes.http.on(restPath(t, `chatgroups/${GID}`), () => changed({ groupname: true }));
    });
    const { s } = t;
    await field(t).setValue('新名字');
    await s.tapTitleButton(0);
    await tick(s, 150);
    await s.tapBack();
    await tick(s, 600);
    expect(s.runtime.openPaths()).toEqual([`${GROUP_CHAT_SETTING_ROUTE}?groupId=${GID}`]);
  });

  it('takes names as long as creation makes them', async () => {
    const t = await openOver(NAME_CHANGE_ROUTE, { groupId: GID });
    await field(t).setValue('名'.repeat(120));
    expect(field(t).element.value).toHaveLength(120);
    await field(t).setValue('名'.repeat(200));
    expect(field(t).element.value).toHaveLength(128);
  });
});

describe('group notice editor', () => {
  it('creates the first notice, then changes it; the count follows the text', async () => {
    const t = await openOver(SETTING_GROUP_NOTICE_ROUTE, { groupId: GID }, (t) => {
      seedGroup(t);
      t.fakes.http.refuse('sysconfig/selectContent', '该群暂无群公告');
    });
    const { s, fakes } = t;
    const box = () => s.screen().find<HTMLTextAreaElement>('textarea');
    expect(box().element.value).toBe('');
    await tap(s, 'notice-submit');
    expect(fakes.ui.toastTexts.at(-1)).toBe('请输入公告内容');
    fakes.http.on('sysconfig/insetContent', (call) => {
      fakes.http.accept('sysconfig/selectContent', { id: '7', content: call.fields.content, jumpid: GID });
      return { success: true, data: { id: '7' } };
    });
    await box().setValue('周五开会');
    expect(part(s, 'notice-count').text()).toBe('4/500');
    await tap(s, 'notice-submit');
    expect(fakes.http.lastCall('sysconfig/insetContent')?.fields).toEqual({
      userId: '10001',
      token: 'tok-1',
      jumpid: GID,
      content: '周五开会',
    });
    fakes.http.accept('sysconfig/updateContent', { id: '7' });
    await box().setValue('周六开会');
    await tap(s, 'notice-submit');
    expect(fakes.http.lastCall('sysconfig/updateContent')?.fields).toEqual({
      userid: '10001',
      token: 'tok-1',
      sysconfigId: '7',
      content: '周六开会',
    });
    await box().setValue('长'.repeat(600));
    expect(box().element.value).toHaveLength(500);
    expect(part(s, 'notice-count').text()).toBe('500/500');
  });

  it('a refused change shows the backend’s message and keeps the text', async () => {
    const t = await openOver(SETTING_GROUP_NOTICE_ROUTE, { groupId: GID }, (t) => {
      seedGroup(t);
      t.fakes.http.refuse('sysconfig/updateContent', '只有群主或管理员可以设置群公告');
    });
    const box = t.s.screen().find<HTMLTextAreaElement>('textarea');
    expect(box.element.value).toBe('周五开会');
    await box.setValue('改');
    await tap(t.s, 'notice-submit');
    expect(t.fakes.ui.toastTexts.at(-1)).toBe('只有群主或管理员可以设置群公告');
    expect(box.element.value).toBe('改');
  });
});

describe('group QR card and group list', () => {
  it('shows the group code as an image and the name as passed', async () => {
    const t = await openOver(GROUP_SETTING_QR_ROUTE, { groupId: GID, name: '<b>群</b>' });
    expect(part(t.s, 'qr-image').attributes('src')).toBe(await qrImage(groupCodeText(GID)));
    expect(part(t.s, 'qr-caption').text()).toBe('扫描上面的二维码 进<b>群</b>群聊');
  });

  it('lists the groups and opens one without a circle id; an error says so', async () => {
    const o = await open(GROUP_LIST_ROUTE, {
      signedInAs: signedInRecord,
      stubs: true,
      setup: (t) => (t.im.rooms = [{ roomId: GID, name: '我和小明的群聊' }]),
    });
    expect(
      o.s
        .screen()
        .findAll('[data-test="group-row"]')
        .map((r) => r.text()),
    ).toEqual(['我和小明的群聊']);
    await tap(o.s, 'group-row');
    expect(o.s.runtime.openPaths().at(-1)).toBe(
      `${GROUP_CHAT_ROUTE}?groupId=${GID}&circleName=${encodeURIComponent('我和小明的群聊')}`,
    );

    const failed = await open(GROUP_LIST_ROUTE, {
      signedInAs: signedInRecord,
      setup: (t) => t.im.replyWith('listRooms', { error: { type: 18, message: 'x' } }),
    });
    expect(failed.fakes.ui.toastTexts).toEqual(['请求出现异常']);
  });
});
