/*
 * Drives the three group notice paths through a running sandbox, on groups written straight into
 * its database. One test follows a notice from absent to created to changed; the other starts from
 * an existing notice, sends requests that must each fail with an exact message, and then checks
 * that the notices are as before. Each test seeds its own groups and users, so the tests share the
 * server but not their data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makeGroup } from '../im/testing';
import { startTestSandbox, type TestSandbox } from '../testing';
import { NOTICE_TEXTS } from '.';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  await sb.close();
});

/**
 * Counts up across the whole file, because every group lands in the same database and needs its
 * own id.
 */
let groupCount = 0;
/** A group at the IM service with an owner, an administrator and a member, written as the service keeps it. */
function seedGroup() {
  const [owner, admin, member, outsider] = [
    sb.signedInUser(),
    sb.signedInUser(),
    sb.signedInUser(),
    sb.signedInUser(),
  ];
  // The id holds digits only, since the paths refuse a jumpid such as 'abc'; the first group gets
  // 900000000000001.
  const gid = `90000000000${String(++groupCount).padStart(4, '0')}`;
  // The outsider is signed in but left out of the group, which separates "not a member" from "not
  // signed in".
  makeGroup(sb.ctx.db, gid, [owner.user.id, admin.user.id, member.user.id], { [admin.user.id]: 'admin' });
  return { gid, owner, admin, member, outsider };
}

describe('group notices', () => {
  it('are created and changed by the owner or an administrator and read by every member', async () => {
    const { gid, owner, admin, member } = seedGroup();
    const look = (who: typeof owner) =>
      sb.api('sysconfig/selectContent', { userId: who.user.id, token: who.token, jumpid: gid });
    // A member of a group without a notice is told there is none; a non-member would get the
    // notMember text instead.
    expect(await look(member)).toEqual({ success: false, message: NOTICE_TEXTS.none });

    const made = await sb.api('sysconfig/insetContent', {
      userId: owner.user.id,
      token: owner.token,
      jumpid: gid,
      content: '<b>周五开会</b>',
    });
    expect(made).toMatchObject({ success: true, data: { content: '<b>周五开会</b>', jumpid: gid } });
    const noticeId = (made.data as { id: string }).id;

    // A group has one notice at most, so a second create is refused rather than replacing the
    // text. No userId is sent here: the token alone identifies the caller.
    const again = await sb.api('sysconfig/insetContent', { token: owner.token, jumpid: gid, content: 'x' });
    expect(again).toEqual({ success: false, message: NOTICE_TEXTS.exists });

    const changed = await sb.api('sysconfig/updateContent', {
      userid: admin.user.id,
      token: admin.token,
      sysconfigId: noticeId,
      content: '改到周六',
    });
    expect(changed).toMatchObject({ success: true, data: { id: noticeId, content: '改到周六' } });
    // The id is the one given at creation, so the change rewrote the same notice, and a plain
    // member sees the new text.
    expect(await look(member)).toEqual({
      success: true,
      data: { id: noticeId, content: '改到周六', jumpid: gid },
    });
  });

  it('refuse members, outsiders, another group’s notice, empty and overlong texts, and change nothing', async () => {
    const first = seedGroup();
    const other = seedGroup();
    const made = await sb.api('sysconfig/insetContent', {
      token: first.owner.token,
      jumpid: first.gid,
      content: '原文',
    });
    const noticeId = (made.data as { id: string }).id;
    // Each row is a path, its fields and the exact refusal. The jumpid 'abc' must fail on its
    // format, although the handler itself would answer notMember, so the format check has to come
    // before the handler. The 501 characters are one over the limit of 500.
    const cases: Array<[string, Record<string, string>, string]> = [
      [
        'sysconfig/updateContent',
        { token: first.member.token, sysconfigId: noticeId, content: 'x' },
        NOTICE_TEXTS.notManager,
      ],
      [
        'sysconfig/updateContent',
        { token: first.outsider.token, sysconfigId: noticeId, content: 'x' },
        NOTICE_TEXTS.notMember,
      ],
      // The owner of another group cannot reach this group's notice by its id.
      [
        'sysconfig/updateContent',
        { token: other.owner.token, sysconfigId: noticeId, content: 'x' },
        NOTICE_TEXTS.notMember,
      ],
      [
        'sysconfig/updateContent',
        { token: first.owner.token, sysconfigId: '999999', content: 'x' },
        NOTICE_TEXTS.noSuchNotice,
      ],
      [
        'sysconfig/updateContent',
        { token: first.owner.token, sysconfigId: noticeId, content: '  ' },
        NOTICE_TEXTS.empty,
      ],
      [
        'sysconfig/updateContent',
        { token: first.owner.token, sysconfigId: noticeId, content: '字'.repeat(501) },
        '请求格式错误：content 不能超过 500 个字符',
      ],
      [
        'sysconfig/insetContent',
        { token: other.member.token, jumpid: other.gid, content: 'x' },
        NOTICE_TEXTS.notManager,
      ],
      [
        'sysconfig/insetContent',
        { token: other.outsider.token, jumpid: other.gid, content: 'x' },
        NOTICE_TEXTS.notMember,
      ],
      [
        'sysconfig/insetContent',
        { token: other.owner.token, jumpid: 'abc', content: 'x' },
        '请求格式错误：jumpid 须为数字编号',
      ],
      ['sysconfig/selectContent', { token: first.outsider.token, jumpid: first.gid }, NOTICE_TEXTS.notMember],
    ];
    // The path is compared along with the reply so that a failure shows which path it came from.
    for (const [path, fields, message] of cases) {
      expect([path, await sb.api(path, fields)]).toEqual([
        path,
        expect.objectContaining({ success: false, message }),
      ]);
    }
    const kept = await sb.api('sysconfig/selectContent', { token: first.member.token, jumpid: first.gid });
    expect(kept.data).toMatchObject({ content: '原文' });
    // The other group never had a notice, and its owner may read it, so a failure here means
    // neither refused create left one behind.
    expect(
      (await sb.api('sysconfig/selectContent', { token: other.owner.token, jumpid: other.gid })).success,
    ).toBe(false);
  });
});
