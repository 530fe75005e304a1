import { describe, expect, it, vi } from 'vitest';

import { FakeShare } from '@/platform/fake';
import type { ShareOutcome } from '@/platform/ports';

import { invitation, INVITATION_TARGETS, shareInvitation, type ShareTargetCode } from './shareTargets';

const SITE = 'https://zorvikon.example/';
const me = { number: '8000123', headimg: 'https://files.example/a.png' };

describe('the invitation each target sends', () => {
  it.each([
    ['weChat', { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    ['weChatRound', { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 }],
    ['QQ', { provider: 'qq', type: 1 }],
  ] as const)('%s', (code, request) => {
    const sent = invitation(me, SITE, code);
    expect(sent).toEqual({
      ...request,
      title: '邀您加入Zorvikon找资源找合作，邀请ID8000123',
      summary: '一个给予网络商业学识，资源交易合作的平台',
      imageUrl: 'https://files.example/a.png',
      href: SITE,
    });
    // `toEqual` treats a key set to undefined as absent, so this separate check is what proves
    // that QQ's request has no `scene` key at all.
    if (code === 'QQ') expect(sent).not.toHaveProperty('scene');
  });

  it.each(['APPFriend', 'APPTrends', 'other'])('%s hands nothing to other apps', (code) => {
    expect(invitation(me, SITE, code as ShareTargetCode)).toBeNull();
  });

  it('lists the three inviting targets in the panel order', () => {
    expect(INVITATION_TARGETS.map((t) => [t.code, t.name])).toEqual([
      ['weChat', '微信'],
      ['weChatRound', '朋友圈'],
      ['QQ', 'QQ'],
    ]);
  });

  it.each([
    ['no cached user', undefined, '邀您加入Zorvikon找资源找合作', ''],
    [
      'a record without number or avatar',
      { number: null, headimg: null },
      '邀您加入Zorvikon找资源找合作',
      '',
    ],
    ['a blank number', { number: '  ', headimg: '' }, '邀您加入Zorvikon找资源找合作', ''],
    ['a number sent as a number', { number: 8000123 }, '邀您加入Zorvikon找资源找合作，邀请ID8000123', ''],
  ])('%s: the title never says "undefined"', (_, own, title, imageUrl) => {
    // Missing, null and blank numbers all reduce to '' and select the title without the ID label;
    // the number 8000123 becomes text and is appended.
    const sent = invitation(own, SITE, 'weChat')!;
    expect(sent.title).toBe(title);
    expect(sent.imageUrl).toBe(imageUrl);
    // JSON.stringify drops undefined properties, so this catches the word inside a text, and any
    // null value.
    expect(JSON.stringify(sent)).not.toMatch(/undefined|null/);
  });
});

describe('sharing the invitation', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['链接已复制，快去分享吧']],
    ['failed', ['分享失败，请重试']],
  ] as [ShareOutcome, string[]][])('%s tells the user %j', async (outcome, toasts) => {
    const share = new FakeShare();
    share.outcome = outcome;
    const toast = vi.fn<(text: string) => void>();
    expect(await shareInvitation({ share, toast }, 'QQ', me, SITE)).toBe(outcome);
    expect(share.shared).toHaveLength(1);
    // Comparing the whole list also proves that 'shared' and 'cancelled' stay silent.
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  it('a share port that throws (its code could not load) counts as failed and says so', async () => {
    const toast = vi.fn<(text: string) => void>();
    // Rejects instead of resolving to an outcome: the `catch` in `shareInvitation` turns this into
    // 'failed' before the toast is chosen, so the caller sees no rejection.
    const share = { share: () => Promise.reject(new Error('chunk load failed')) };
    expect(await shareInvitation({ share, toast }, 'weChat', me, SITE)).toBe('failed');
    expect(toast).toHaveBeenCalledWith('分享失败，请重试');
  });

  it('a target that is not an invitation shares nothing', async () => {
    const share = new FakeShare();
    const toast = vi.fn();
    expect(await shareInvitation({ share, toast }, 'APPTrends', me, SITE)).toBeNull();
    expect(share.shared).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});
