// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { groupHistoryKey } from '@/app/history/historyStore';
import type { TestContext } from '@test/context';
import { chatEntry, signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, tap, tick } from '@test/screens';

import {
  DELETE_GROUP_USER_ROUTE,
  GROUP_CHAT_ROUTE,
  GROUP_CHAT_SETTING_ROUTE,
  GROUP_SETTING_QR_ROUTE,
  INVITE_GROUP_MEMBER_ROUTE,
  NAME_CHANGE_ROUTE,
  SETTING_GROUP_ADMIN_ROUTE,
  SETTING_GROUP_NOTICE_ROUTE,
} from '../routes';
import { changed, friend, GID, refusedRest, restPath, seedGroup } from '../testing/groups';
import { groupMessages } from '../texts';

/**
 * The suites below share this opener and the seeded group. Settings tests tap rows and tiles and
 * look at the paths opened; removal and invitation tests tick rows, press the title button and
 * check the REST request, the toast and, for a circle, the call to the app's own server.
 */
const open = screenOpener();
/**
 * `seedGroup` is the default for `setup`, not something added to it. A test that passes its own
 * `setup` has to call `seedGroup` itself, otherwise there is no group to show.
 */
const openSettings = (
  setup: (t: TestContext) => void = seedGroup,
  query: Record<string, string> = { groupId: GID, circleId: '31' },
) => open(GROUP_CHAT_SETTING_ROUTE, { signedInAs: signedInRecord, stubs: true, query, setup });

const tiles = (s: MountedScreen) =>
  s
    .screen()
    .findAll('[data-test="member-tile"]')
    .map((t) => t.attributes('data-id'));
/**
 * The path on show with its query, or an empty string when none is open.
 */
const top = (s: MountedScreen) => s.runtime.openPaths().at(-1) ?? '';

describe('group settings', () => {
  it('shows the owner every row and tile; the notice is drawn as text', async () => {
    const { s } = await openSettings((t) => {
      seedGroup(t);
      t.fakes.http.accept('sysconfig/selectContent', {
        id: '7',
        content: '<img src=x onerror=alert(1)>开会',
        jumpid: GID,
      });
    });
    expect(s.title()).toBe('聊天信息');
    // The seeded owner, 10001, is the signed-in user and comes before the members.
    expect(tiles(s)).toEqual(['10001', '20001', '20002']);
    expect(part(s, 'row-name').text()).toContain('我和小明的群聊');
    expect(part(s, 'notice-text').text()).toBe('<img src=x onerror=alert(1)>开会');
    expect(part(s, 'notice-text').find('img').exists()).toBe(false);
    for (const id of ['tile-invite', 'tile-remove', 'row-admin', 'row-dissolve'])
      expect(part(s, id).exists()).toBe(true);
    expect(s.screen().findAll('.van-switch--on')).toHaveLength(0);
  });

  // Another owner is seeded and the signed-in 10001 becomes a plain member. Inviting stays open to
  // members.
  it('a member sees neither removal nor administration, and may not rename or edit the notice', async () => {
    const { s, fakes } = await openSettings((t) =>
      seedGroup(t, { owner: '20001', members: ['10001', '20002'] }),
    );
    for (const id of ['tile-remove', 'row-admin', 'row-dissolve']) expect(part(s, id).exists()).toBe(false);
    expect(part(s, 'tile-invite').exists()).toBe(true);
    await tap(s, 'row-name');
    await tap(s, 'row-notice');
    expect(fakes.ui.toastTexts).toEqual(['只允许群主修改群名称', '只允许群主修改群公告']);
    // The name and notice rows are visible to a member, but tapping them ends in a toast; the
    // settings screen must still be the one open path.
    expect(s.runtime.openPaths()).toHaveLength(1);
  });

  // `circleId` is passed on to inviting, removing and administration, but not to the name, notice
  // or QR code screens. The group name is encoded because it travels inside a query.
  it.each([
    ['tile-invite', `${INVITE_GROUP_MEMBER_ROUTE}?groupId=${GID}&circleId=31`],
    ['tile-remove', `${DELETE_GROUP_USER_ROUTE}?groupId=${GID}&circleId=31`],
    ['row-name', `${NAME_CHANGE_ROUTE}?groupId=${GID}`],
    ['row-notice', `${SETTING_GROUP_NOTICE_ROUTE}?groupId=${GID}`],
    ['row-admin', `${SETTING_GROUP_ADMIN_ROUTE}?groupId=${GID}&circleId=31`],
    ['row-qr', `${GROUP_SETTING_QR_ROUTE}?groupId=${GID}&name=${encodeURIComponent('我和小明的群聊')}`],
  ])('%s opens %s', async (id, path) => {
    const { s } = await openSettings();
    await tap(s, id);
    expect(top(s)).toBe(path);
  });

  it('a member whose look-up fails has no tile; the others still show', async () => {
    const { s, fakes } = await openSettings((t) => {
      seedGroup(t, { members: ['20001'] });
      // Overrides the seeded list. 99999 has no user record, so its look-up fails with a toast,
      // and the loop over the members must carry on to 20001.
      t.im.members[GID] = [{ owner: '10001' }, { member: '99999' }, { member: '20001' }];
    });
    expect(tiles(s)).toEqual(['10001', '20001']);
    expect(fakes.ui.toastTexts).toContain('用户不存在');
  });

  // Both sources fail here: the group's information is gone and the IM service refuses to list its
  // members.
  it('a group that is gone or was left shows a clear empty state', async () => {
    const { s } = await openSettings((t) => {
      seedGroup(t);
      delete t.im.groups[GID];
      t.im.replyWith('listGroupMember', { error: { type: 18, message: 'forbidden' } });
    });
    expect(part(s, 'group-gone').text()).toContain(groupMessages.gone);
    expect(part(s, 'row-name').exists()).toBe(false);
  });

  it('clearing keeps the key with no entries; dissolving goes back two screens, a failed one says so', async () => {
    // Starts from the chat, so the settings screen has a real page beneath it and going back two
    // screens can be seen.
    const { s, fakes, im } = await open(GROUP_CHAT_ROUTE, {
      signedInAs: signedInRecord,
      stubs: true,
      query: { groupId: GID },
      setup: (t) => {
        seedGroup(t);
        // The group chat underneath asks for its upload token and the certification.
        t.fakes.http.accept('users/user/getQiNiuToken', 'up-token');
        t.fakes.http.accept('userRealNameTrial/selectRealName', null, 0);
        t.fakes.storage.set(groupHistoryKey(GID), [chatEntry()]);
      },
    });
    s.nav.navigateTo(GROUP_CHAT_SETTING_ROUTE, { groupId: GID });
    await s.settle();
    await tap(s, 'row-clear');
    // Clearing waits for a confirmation; answering true stands for the user's consent, and
    // dissolving works the same way below.
    fakes.ui.lastModal()!.answer(true);
    await s.settle();
    // An empty list, not undefined: the history key stays in storage after clearing.
    expect(fakes.storage.get(groupHistoryKey(GID))).toEqual([]);

    // Fails just the first attempt to dissolve, so the second tap further down meets the normal
    // answer.
    im.replyOnce('dissolveGroup', { error: { type: 18, message: 'no' } });
    await tap(s, 'row-dissolve');
    fakes.ui.lastModal()!.answer(true);
    await s.settle();
    // The IM service's own message, "no", is added to the end of the failure text.
    expect(fakes.ui.toastTexts).toEqual(['聊天记录已删除', '解散群聊失败：no']);
    expect(s.runtime.openPaths()).toHaveLength(2);

    await tap(s, 'row-dissolve');
    fakes.ui.lastModal()!.answer(true);
    await s.settle();
    expect(fakes.ui.toastTexts.at(-1)).toBe('解除群聊成功');
    await tick(s, 600);
    // The open paths drop from two to none: the chat of a dissolved group has to close along with
    // its settings.
    expect(s.runtime.openPaths()).toHaveLength(0);
  });
});

describe('member removal', () => {
  // Seeds 20009 as the owner and the signed-in 10001 as a member, so the two ids that must not be
  // offered differ. The empty `circleId` stands for a group outside a circle.
  const openRemoval = (setup: (t: TestContext) => void = () => {}, circleId = '') =>
    open(DELETE_GROUP_USER_ROUTE, {
      signedInAs: signedInRecord,
      query: { groupId: GID, circleId },
      setup: (t) => {
        seedGroup(t, { owner: '20009', members: ['10001', '20001', '20002'] });
        setup(t);
      },
    });
  const rows = (s: MountedScreen) =>
    s
      .screen()
      .findAll('[data-test="pick-row"]')
      .map((r) => r.attributes('data-id'));

  it('lists neither the owner nor oneself; a removal takes the ticked out at the IM service and refreshes', async () => {
    // The ids of both ticked members are joined by a comma in one path, so a single request
    // removes them together.
    const t = await openRemoval((t) =>
      t.fakes.http.on(restPath(t, `chatgroups/${GID}/users/20001,20002`), () => {
        // The fake must forget the removed members as well, otherwise the refresh would list them
        // again.
        t.im.members[GID] = [{ owner: '20009' }, { member: '10001' }];
        return changed([{ result: true }]);
      }),
    );
    const { s, fakes } = t;
    expect(s.title()).toBe('删除群成员');
    // Sorted before comparing, because the order of the rows is not what this test is about.
    expect(rows(s).sort()).toEqual(['20001', '20002']);
    await s.tapTitleButton(0);
    expect(fakes.ui.toastTexts).toEqual(['请选择至少一个群成员']);
    await s.screen().find('[data-id="20001"]').trigger('click');
    await s.screen().find('[data-id="20002"]').trigger('click');
    await s.tapTitleButton(0);
    expect(fakes.http.lastCall(restPath(t, `chatgroups/${GID}/users/20001,20002`))?.method).toBe('DELETE');
    // Without a circle the app's own server has nothing to remove, so it must not be called.
    expect(fakes.http.callsTo('circlemember/deleteCircleN')).toEqual([]);
    expect(fakes.ui.toastTexts.at(-1)).toBe('移除成功');
    // The owner and the signed-in user are still in the group, but neither is offered, so the
    // refreshed list is empty.
    expect(rows(s)).toEqual([]);
  });

  // Two systems hold the membership: the IM service knows the group, the app's server the circle.
  // The id removed from the first, 20002, must be sent to the second too.
  it('in a circle’s group the removed leave the circle too', async () => {
    const t = await openRemoval((t) => {
      t.fakes.http.on(restPath(t, `chatgroups/${GID}/users/20002`), changed([{ result: true }]));
      t.fakes.http.accept('circlemember/deleteCircleN', null);
    }, '31');
    await t.s.screen().find('[data-id="20002"]').trigger('click');
    await t.s.tapTitleButton(0);
    expect(t.fakes.http.lastCall('circlemember/deleteCircleN')?.fields).toMatchObject({
      circleId: '31',
      cirNumuserid: '20002',
    });
  });

  it('a refusal of the IM service changes nothing and says so; the ticks stay', async () => {
    const t = await openRemoval((t) => {
      t.fakes.http.on(restPath(t, `chatgroups/${GID}/users/20002`), refusedRest);
      // This would accept the circle removal, so the empty call list below shows that the refusal
      // stopped it. The IM service has to agree first, or a user could leave the circle yet stay
      // in its group.
      t.fakes.http.accept('circlemember/deleteCircleN', null);
    }, '31');
    await t.s.screen().find('[data-id="20002"]').trigger('click');
    await t.s.tapTitleButton(0);
    expect(t.fakes.ui.toastTexts).toEqual(['操作失败，请重试']);
    expect(t.fakes.http.callsTo('circlemember/deleteCircleN')).toEqual([]);
    // The tick is kept, so the user can try again without choosing anew.
    expect(t.s.screen().findAll('.van-checkbox[aria-checked="true"]')).toHaveLength(1);
  });
});

describe('invitation', () => {
  // 20001 is among the seeded members and drops out of the three friends, leaving 20005, drawn as
  // "未设置", and 20006.
  it('lists only friends who are not members yet and adds the ticked ones', async () => {
    const t = await open(INVITE_GROUP_MEMBER_ROUTE, {
      signedInAs: signedInRecord,
      query: { groupId: GID },
      setup: (t) => {
        seedGroup(t);
        t.fakes.http.accept('friends/getFriends', [
          friend('20001', '甲'),
          friend('20005', null),
          friend('20006', '丙'),
        ]);
        t.fakes.http.on(restPath(t, `chatgroups/${GID}/users`), changed({ newmembers: ['20006'] }));
      },
    });
    const { s, fakes } = t;
    expect(
      s
        .screen()
        .findAll('[data-test="pick-row"]')
        .map((r) => r.text()),
    ).toEqual(['未设置', '丙']);
    await s.screen().find('[data-id="20006"]').trigger('click');
    await s.tapTitleButton(0);
    // The body names the ticked 20006 alone; 20005 was offered but not ticked.
    expect(fakes.http.lastCall(restPath(t, `chatgroups/${GID}/users`))?.body).toBe('{"usernames":["20006"]}');
    expect(fakes.ui.toastTexts).toEqual(['邀请好友进群成功！']);
  });
});
