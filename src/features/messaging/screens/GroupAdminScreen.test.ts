// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { IM_REST_FAILURE_TEXT } from '@/services/im/rest';
import type { TestContext } from '@test/context';
import { signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { screenOpener, tick } from '@test/screens';

import { GROUP_CHAT_SETTING_ROUTE, SETTING_GROUP_ADMIN_ROUTE } from '../routes';
import { changed, GID, refusedRest, restPath, seedGroup } from '../testing/groups';
import { groupMessages } from '../texts';

/**
 * `openAdmin` uses this for the settings screen and then navigates to the administrators. Tests
 * toggle rows, press the title button and compare the changes logged in the HTTP fake with the
 * toasts and the open paths.
 */
const open = screenOpener();
const members = ['20001', '20002', '20003'];

/**
 * Taken from the fake's own `on` parameter, so a reply can be whatever that method accepts, a
 * function included.
 */
type Reply = Parameters<TestContext['fakes']['http']['on']>[1];

/** The administrator paths: the list answers the current administrators, a POST `promote`, a DELETE `demote`. */
function scriptAdmins(t: TestContext, promote: Reply = changed(), demote: Reply = changed()): void {
  // Listing and promoting share one path, so the handler tells them apart by method. The list
  // names 20002 whatever was changed before, and a `promote` function is called with the request.
  t.fakes.http.on(restPath(t, `chatgroups/${GID}/admin`), (call) =>
    call.method === 'GET' ? changed(['20002']) : typeof promote === 'function' ? promote(call) : promote,
  );
  // A demotion has the member's id in its path, so each member needs an answer of its own.
  for (const id of members) t.fakes.http.on(restPath(t, `chatgroups/${GID}/admin/${id}`), demote);
}

/**
 * Drops the query so the open pages can be compared with the bare route constants.
 */
const paths = (s: MountedScreen) => s.runtime.openPaths().map((p) => p.split('?')[0]);

async function openAdmin(setup: (t: TestContext) => void = () => {}) {
  return open(GROUP_CHAT_SETTING_ROUTE, {
    signedInAs: signedInRecord,
    stubs: true,
    query: { groupId: GID },
    // The default answers are scripted before `setup`, so a test that calls `scriptAdmins` again
    // replaces them.
    setup: (t) => {
      seedGroup(t, { members, names: { '20003': null } });
      scriptAdmins(t);
      setup(t);
    },
  }).then(async (o) => {
    o.s.nav.navigateTo(SETTING_GROUP_ADMIN_ROUTE, { groupId: GID });
    await o.s.settle();
    return o;
  });
}

/**
 * The tick is read from `aria-checked` as text, which is why the expectations hold 'true' and
 * 'false' as strings.
 */
const rows = (s: MountedScreen) =>
  s
    .screen()
    .findAll('[data-test="pick-row"]')
    .map((r) => [r.attributes('data-id'), r.text(), r.find('.van-checkbox').attributes('aria-checked')]);

/**
 * Keeps the requests that change something, in the order sent; the GET that loads the list is left
 * out. The REST prefix is cut off, and a missing body becomes null so that a DELETE can be
 * compared exactly.
 */
const adminCalls = (t: TestContext) =>
  t.fakes.http.calls
    .filter((c) => c.path.startsWith(restPath(t, `chatgroups/${GID}/admin`)) && c.method !== 'GET')
    .map((c) => [c.method, c.path.slice(restPath(t, '').length), c.body ?? null]);

describe('group administrators', () => {
  it('lists the members but the owner, with the current administrators ticked', async () => {
    const { s } = await openAdmin();
    expect(s.title()).toBe('设置管理员');
    expect(rows(s)).toEqual([
      ['20001', '用户20001', 'false'],
      ['20002', '用户20002', 'true'],
      ['20003', '未设置', 'false'],
    ]);
  });

  // Starting from 20002 as administrator, ticking 20001 and unticking 20002 gives one POST and one
  // DELETE. 20003 was not touched, so nothing is sent for it.
  it('sends only the changes, says the promotion succeeded and goes back once every answer is in', async () => {
    const t = await openAdmin();
    const { s } = t;
    await s.screen().find('[data-id="20001"]').trigger('click');
    await s.screen().find('[data-id="20002"]').trigger('click');
    await s.tapTitleButton(0);
    expect(adminCalls(t)).toEqual([
      ['POST', `chatgroups/${GID}/admin`, '{"newadmin":"20001"}'],
      ['DELETE', `chatgroups/${GID}/admin/20002`, null],
    ]);
    // With both kinds of change in one go there is a single toast, and it is the one for the
    // promotion.
    expect(t.fakes.ui.toastTexts).toEqual([groupMessages.adminPromoted]);
    await tick(s, 600);
    expect(paths(s)).toEqual([GROUP_CHAT_SETTING_ROUTE]);
  });

  it('a demotion alone is not called a promotion', async () => {
    const t = await openAdmin();
    await t.s.screen().find('[data-id="20002"]').trigger('click');
    await t.s.tapTitleButton(0);
    expect(adminCalls(t)).toEqual([['DELETE', `chatgroups/${GID}/admin/20002`, null]]);
    expect(t.fakes.ui.toastTexts).toEqual([groupMessages.adminDemoted]);
  });

  it.each([
    ['refused', refusedRest, groupMessages.adminFailed],
    ['unanswered', 'network-error' as const, IM_REST_FAILURE_TEXT],
  ])(
    'a %s change is reported, the screen stays, and a retry sends only what is still undone',
    async (_n, reply, text) => {
      // Replaces the promotion answer alone; the demotion falls back to its default and succeeds.
      // That makes the first attempt half done.
      const t = await openAdmin((t) => scriptAdmins(t, reply));
      const { s } = t;
      await s.screen().find('[data-id="20001"]').trigger('click');
      await s.screen().find('[data-id="20002"]').trigger('click');
      await s.tapTitleButton(0);
      expect(t.fakes.ui.toastTexts).toEqual([text]);
      await tick(s, 1000);
      expect(paths(s)).toEqual([GROUP_CHAT_SETTING_ROUTE, SETTING_GROUP_ADMIN_ROUTE]);
      // The demotion went through; trying again asks only for the promotion, which now succeeds.
      scriptAdmins(t);
      await s.tapTitleButton(0);
      // The log runs over both attempts: the first two requests belong to the first, the third to
      // the retry. A repeated demotion would appear as a fourth.
      expect(adminCalls(t)).toEqual([
        ['POST', `chatgroups/${GID}/admin`, '{"newadmin":"20001"}'],
        ['DELETE', `chatgroups/${GID}/admin/20002`, null],
        ['POST', `chatgroups/${GID}/admin`, '{"newadmin":"20001"}'],
      ]);
      expect(t.fakes.ui.toastTexts).toEqual([text, groupMessages.adminPromoted]);
    },
  );

  it('with nothing ticked and nothing changed it asks for a member and sends nothing', async () => {
    const t = await openAdmin((t) => {
      // Refusals are scripted so that a request sent by mistake would also show up as a different
      // toast.
      scriptAdmins(t, refusedRest, refusedRest);
      // A group without administrators: the list answers without data.
      t.fakes.http.on(restPath(t, `chatgroups/${GID}/admin`), { raw: '{"data":[]}' });
    });
    expect(t.s.screen().findAll('.van-checkbox[aria-checked="true"]')).toHaveLength(0);
    await t.s.tapTitleButton(0);
    expect(t.fakes.ui.toastTexts).toEqual(['请选择至少一个群成员']);
    expect(adminCalls(t)).toEqual([]);
  });
});
