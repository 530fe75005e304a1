/*
 * Follows one group from creation to dissolution as a single long test, in which the steps build
 * on the members and roles left by those before. The owner works through the screens; a second
 * browser shows what an ordinary view of the settings allows. Direct IM connections and backend
 * calls then check that the limits hold in the services too, not just in the interface.
 */
import jsQR from 'jsqr';
import { expect, it } from 'vitest';

import type { GroupInfo } from '@/services/im/types';
import { parseScanPayload } from '@/shared/utils/scanPayload';

import { useBrowser } from './support/app';
import { api } from './support/backend';
import { type E2eUser, lastGroupOf, newUser, nodeIm } from './support/groups';
import { befriend } from './support/im';
import { AppPage } from './support/pages/app';
import { GroupPages } from './support/pages/groups';
import {
  CREATE_GROUP_ROUTE,
  DELETE_GROUP_USER_ROUTE,
  GROUP_CHAT_ROUTE,
  GROUP_CHAT_SETTING_ROUTE,
  GROUP_LIST_ROUTE,
  GROUP_SETTING_QR_ROUTE,
  HOME_ROUTE,
  INVITE_GROUP_MEMBER_ROUTE,
  NAME_CHANGE_ROUTE,
  SETTING_GROUP_ADMIN_ROUTE,
  SETTING_GROUP_NOTICE_ROUTE,
} from './support/routes';
import { useSignedIn } from './support/signedIn';

const browser = useBrowser();
const { signIn } = useSignedIn(browser);

async function signedIn(user: E2eUser) {
  const app = await signIn(user);
  // The context is handed out so that the test can close one user's browser in the middle.
  return { app, groups: new GroupPages(app), context: app.page.context() };
}

/**
 * Returns the unfinished poll, so the caller adds the matcher and awaits it: `await
 * toast(app).toBe(...)`.
 */
const toast = (app: AppPage) => expect.poll(() => app.toastText());

it('a group made from friends: notice, rename, invite, administrators, QR card, removal and dissolution', async () => {
  // a owns the group, b joins at its creation, c is invited and later removed. d is nobody's
  // friend and looks on from outside until joining near the end.
  const [a, b, c, d] = [await newUser(), await newUser(), await newUser(), await newUser()];
  await befriend(a, b);
  await befriend(a, c);
  const A = await signedIn(a);
  const { app, groups } = A;

  // Creation from the conversation list's entry: the own id and name.
  await groups.type(CREATE_GROUP_ROUTE, { userId: a.id, name: a.name });
  // Ids are made at run time, so the expected rows are sorted. The default sort compares the pairs
  // as text, which here means by id.
  await expect
    .poll(() => groups.pickRows())
    .toEqual(
      [
        [b.id, false],
        [c.id, false],
      ].sort(),
    );
  // c is left out on purpose, to have a friend to invite later.
  await groups.tick(b.id);
  await groups.app.tapTitleButton();
  await toast(app).toBe('创建群聊成功！');
  await app.shows(HOME_ROUTE);
  const gid = await lastGroupOf(a.id);

  // The group list opens the group's chat.
  await groups.type(GROUP_LIST_ROUTE);
  await app.part('group-row').first().click();
  await app.shows(GROUP_CHAT_ROUTE);
  await expect.poll(() => app.top().locator('.zv-titlebar__title').innerText()).toMatch(/的群聊$/);
  await groups.app.back();
  await app.shows(GROUP_LIST_ROUTE);

  await groups.type(GROUP_CHAT_SETTING_ROUTE, { groupId: gid });
  await expect.poll(() => groups.tiles()).toEqual([a.id, b.id].sort());

  // Notice: created here, shown as text on the settings screen.
  await app.tap('row-notice');
  await app.shows(SETTING_GROUP_NOTICE_ROUTE);
  // Tags in the notice must show as typed. Rendered as markup, they would be missing from the
  // inner text compared below.
  await app.top().locator('textarea').fill('<b>周五</b>开会');
  // Going back before this request is answered could show the settings without the new notice.
  await app.tapAndWait('notice-submit', 'sysconfig/insetContent');
  await groups.app.back();
  await expect.poll(() => app.part('notice-text').innerText()).toBe('<b>周五</b>开会');

  // Rename keeps the description and the size.
  await app.tap('row-name');
  await app.shows(NAME_CHANGE_ROUTE);
  await expect.poll(() => app.field('name').inputValue()).toContain('的群聊');
  // The surrounding spaces are part of the check: the saved name must come back without them.
  await app.field('name').fill('  周末项目群 ');
  await groups.app.tapTitleButton();
  await toast(app).toBe('修改群组名称成功！');
  await app.shows(GROUP_CHAT_SETTING_ROUTE);
  await expect.poll(() => app.rowValue('row-name')).toBe('周末项目群');
  // d reads the group straight from the IM service, so the check does not depend on what the
  // owner's screen shows.
  const reader = await nodeIm(d);
  const info = await reader.conn.getGroupInfo({ groupId: gid });
  // If the service refuses, the expression is `false` and the match fails. The test on `kind` also
  // tells TypeScript that `data` exists.
  expect(info.kind === 'accepted' && info.data.data[0]).toMatchObject<Partial<GroupInfo>>({
    name: '周末项目群',
    description: '没有填写简介',
    maxusers: 2000,
  });

  // Invitation offers only friends who are not members yet.
  await app.tap('tile-invite');
  await app.shows(INVITE_GROUP_MEMBER_ROUTE);
  await expect.poll(() => groups.pickRows()).toEqual([[c.id, false]]);
  await groups.tick(c.id);
  await groups.app.tapTitleButton();
  await toast(app).toBe('邀请好友进群成功！');
  await app.shows(GROUP_CHAT_SETTING_ROUTE);
  await expect.poll(() => groups.tiles()).toEqual([a.id, b.id, c.id].sort());

  // Administrators: the current ones come ticked.
  await app.tap('row-admin');
  await app.shows(SETTING_GROUP_ADMIN_ROUTE);
  await expect
    .poll(() => groups.pickRows())
    .toEqual(
      [
        [b.id, false],
        [c.id, false],
      ].sort(),
    );
  await groups.tick(b.id);
  await groups.app.tapTitleButton();
  await toast(app).toBe('添加群管理员成功！');
  await app.shows(GROUP_CHAT_SETTING_ROUTE);
  // Opened again to see the stored choice: b must now come ticked and c not.
  await app.tap('row-admin');
  await expect
    .poll(() => groups.pickRows())
    .toEqual(
      [
        [b.id, true],
        [c.id, false],
      ].sort(),
    );
  await groups.app.back();

  // The QR card holds this group's code.
  await app.tap('row-qr');
  await app.shows(GROUP_SETTING_QR_ROUTE);
  expect(await app.part('qr-caption').innerText()).toBe('扫描上面的二维码 进周末项目群群聊');
  const pixels = await groups.qrPixels();
  // jsQR wants RGBA bytes with their width and height, and gives null when it finds no code. The
  // `code?.data` check below then fails before `code!` is used.
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  expect(code?.data).toBe(`{"type":"group","value":"${gid}"}`);
  expect(parseScanPayload(code!.data)).toEqual({ kind: 'group', groupId: gid });
  await groups.app.back();

  // A member's view: no removal, no administration, and the owner's rows refuse.
  const B = await signedIn(b);
  await B.groups.type(GROUP_CHAT_SETTING_ROUTE, { groupId: gid });
  await expect.poll(() => B.groups.tiles()).toEqual([a.id, b.id, c.id].sort());
  // Counted at once, without polling. That works because the member tiles have already loaded; on
  // a page still empty, zero would prove nothing.
  for (const id of ['tile-remove', 'row-admin', 'row-dissolve']) expect(await B.app.part(id).count()).toBe(0);
  // The name row is there for other members too, but answers with a message instead of opening the
  // form.
  await B.app.tap('row-name');
  await toast(B.app).toBe('只允许群主修改群名称');
  await B.context.close();

  // Removal: neither the owner nor oneself is offered; the list refreshes.
  await app.tap('tile-remove');
  await app.shows(DELETE_GROUP_USER_ROUTE);
  await expect
    .poll(() => groups.pickRows())
    .toEqual(
      [
        [b.id, false],
        [c.id, false],
      ].sort(),
    );
  await groups.tick(c.id);
  await groups.app.tapTitleButton();
  await toast(app).toBe('移除成功');
  // The list is read on the same screen, so it has to refresh without being opened again.
  await expect.poll(() => groups.pickRows()).toEqual([[b.id, false]]);
  await groups.app.back();
  await expect.poll(() => groups.tiles()).toEqual([a.id, b.id].sort());

  // At the IM service: the removed member hears nothing more and may not send; the others still do.
  const [imB, imC] = [await nodeIm(b), await nodeIm(c)];
  // d joins by itself to have a place in the group to send from.
  expect((await reader.conn.joinGroup({ groupId: gid })).kind).toBe('accepted');
  expect((await reader.send(gid, '还有人吗', true)).kind).toBe('accepted');
  await expect.poll(() => imB.texts.map((t) => t.data)).toContain('还有人吗');
  // Silence cannot be polled for. Once b has the message, c gets another half second in which it
  // could arrive, and must still have received nothing.
  await new Promise((r) => setTimeout(r, 500));
  expect(imC.texts).toEqual([]);
  expect(await imC.send(gid, '我还在吗', true)).toMatchObject({ kind: 'refused', error: { type: 18 } });

  // Nobody but the owner renames or removes, even by calling the service directly; members write no notice.
  expect((await imB.rest('PUT', `chatgroups/${gid}`, { groupname: '我的群' })).status).toBe(403);
  expect((await imB.rest('DELETE', `chatgroups/${gid}/users/${d.id}`)).status).toBe(403);
  expect((await reader.rest('DELETE', `chatgroups/${gid}/users/${b.id}`)).status).toBe(403);
  // The backend call below needs d's own token, so that it is turned down for who d is and not for
  // a missing sign-in.
  const login = await api('users/user/login', { phone: d.phone, password: d.password });
  const dToken = String((login.data as { token: string }).token);
  // The notice is looked up by the group id, because the update asks for the notice's own id.
  const notice = await api('sysconfig/selectContent', { userId: d.id, token: dToken, jumpid: gid });
  const noticeId = String((notice.data as { id: string }).id);
  expect(
    await api('sysconfig/updateContent', {
      userid: d.id,
      token: dToken,
      sysconfigId: noticeId,
      content: '改',
    }),
  ).toMatchObject({
    success: false,
  });
  // Read again after the refused rename: a 403 alone would not show that the name stayed the same.
  const still = await reader.conn.getGroupInfo({ groupId: gid });
  expect(still.kind === 'accepted' && still.data.data[0]?.name).toBe('周末项目群');

  // Dissolution goes back past the settings.
  await app.tap('row-dissolve');
  await app.confirmDialog('是否解散群聊？');
  await toast(app).toBe('解除群聊成功');
  await app.shows(HOME_ROUTE);
  // The group must be gone at the IM service as well, not just from the owner's screens.
  expect((await reader.conn.getGroupInfo({ groupId: gid })).kind).toBe('refused');
  // These connections belong to the test and to no browser context, so the test closes them
  // itself.
  for (const im of [reader, imB, imC]) im.conn.close();
});
