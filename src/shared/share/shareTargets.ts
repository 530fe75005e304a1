import type { ShareContent, ShareOutcome, SharePort } from '@/platform/ports';

/** A target of the share panel. */
export type ShareTargetCode = 'weChat' | 'weChatRound' | 'APPFriend' | 'APPTrends' | 'QQ';

export interface ShareTarget {
  code: ShareTargetCode;
  name: string;
  /** A Vant icon name standing for the target's picture. */
  icon: string;
  colour: string;
}

/** The panel's targets, in order. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { code: 'weChat', name: '微信', icon: 'wechat', colour: '#07c160' },
  { code: 'weChatRound', name: '朋友圈', icon: 'wechat-moments', colour: '#07c160' },
  { code: 'APPFriend', name: 'Tesmar好友', icon: 'friends', colour: '#3f8cff' },
  { code: 'APPTrends', name: 'Tesmar动态', icon: 'photo', colour: '#ff9f2e' },
  { code: 'QQ', name: 'QQ', icon: 'qq', colour: '#1ea0f5' },
];

export const INVITATION_TITLE = '邀您加入Zorvikon找资源找合作，邀请ID';
export const INVITATION_SUMMARY = '一个给予网络商业学识，资源交易合作的平台';
export const LINK_COPIED = '链接已复制，快去分享吧';

/** The app's invitation, the same for every screen: it names the sharer, not what is being looked at. */
export function invitation(
  own: { number?: string | null; headimg?: string | null } | undefined,
  siteUrl: string,
  scene: ShareContent['scene'],
): ShareContent {
  return {
    scene,
    title: `${INVITATION_TITLE}${own?.number ?? ''}`,
    summary: INVITATION_SUMMARY,
    href: siteUrl,
    imageUrl: own?.headimg ?? '',
  };
}

const SCENES: Partial<Record<ShareTargetCode, ShareContent['scene']>> = {
  weChat: 'chat',
  weChatRound: 'moments',
  QQ: 'text',
};

/** Whether the target hands the invitation to another app. */
export const isWebTarget = (code: ShareTargetCode): boolean => SCENES[code] !== undefined;

/**
 * Shares the invitation to a web target through the share port. Where the platform could only copy the link,
 * `toast` tells the user; every other outcome goes to the console only.
 */
export async function shareInvitation(
  deps: { share: SharePort; toast: (text: string) => void },
  code: ShareTargetCode,
  own: { number?: string | null; headimg?: string | null } | undefined,
  siteUrl: string,
): Promise<ShareOutcome | null> {
  const scene = SCENES[code];
  if (!scene) return null;
  const outcome = await deps.share.share(invitation(own, siteUrl, scene));
  if (outcome === 'copied') deps.toast(LINK_COPIED);
  else console.debug(`share: ${outcome}`);
  return outcome;
}
