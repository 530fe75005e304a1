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
/** The title when the sharer's number is not known: the invitation without a dangling "邀请ID". */
export const INVITATION_TITLE_NO_ID = '邀您加入Zorvikon找资源找合作';
export const INVITATION_SUMMARY = '一个给予网络商业学识，资源交易合作的平台';
export const LINK_COPIED = '链接已复制，快去分享吧';
export const SHARE_FAILED = '分享失败，请重试';

/** What each target that hands the invitation to another app asks of the phone's share interface. */
export const INVITATION_REQUESTS: Partial<
  Record<ShareTargetCode, Pick<ShareContent, 'provider' | 'scene' | 'type'>>
> = {
  weChat: { provider: 'weixin', scene: 'WXSceneSession', type: 0 },
  weChatRound: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 },
  QQ: { provider: 'qq', type: 1 },
};

/** Whether the target hands the invitation to another app. */
export const isWebTarget = (code: ShareTargetCode): boolean => INVITATION_REQUESTS[code] !== undefined;

/** The targets that only invite (the invitation screen's panel), in the panel's order. */
export const INVITATION_TARGETS: readonly ShareTarget[] = SHARE_TARGETS.filter((t) => isWebTarget(t.code));

type Sharer = { number?: string | number | null; headimg?: string | null } | undefined;

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The app's invitation to a target, the same for every screen: it names the sharer, not what is being looked at. */
export function invitation(own: Sharer, siteUrl: string, code: ShareTargetCode): ShareContent | null {
  const request = INVITATION_REQUESTS[code];
  if (!request) return null;
  const id = text(own?.number);
  return {
    ...request,
    title: id ? `${INVITATION_TITLE}${id}` : INVITATION_TITLE_NO_ID,
    summary: INVITATION_SUMMARY,
    href: siteUrl,
    imageUrl: text(own?.headimg),
  };
}

/**
 * Shares the invitation to a web target through the share port. Where the platform could only copy the link,
 * or the share failed, `toast` tells the user; the other outcomes go to the console only.
 */
export async function shareInvitation(
  deps: { share: SharePort; toast: (text: string) => void },
  code: ShareTargetCode,
  own: Sharer,
  siteUrl: string,
): Promise<ShareOutcome | null> {
  const content = invitation(own, siteUrl, code);
  if (!content) return null;
  const outcome = await deps.share.share(content).catch((): ShareOutcome => 'failed');
  if (outcome === 'copied') deps.toast(LINK_COPIED);
  else if (outcome === 'failed') deps.toast(SHARE_FAILED);
  console.debug(`share: ${outcome}`);
  return outcome;
}

/** The look-only share sheet of the sample and resource screens: targets and operations that share nothing. */
export interface SheetItem {
  name: string;
  icon: string;
  colour: string;
}

export const SHEET_TARGETS: readonly SheetItem[] = [
  { name: '微信', icon: 'wechat', colour: '#07c160' },
  { name: '支付宝', icon: 'alipay', colour: '#1677ff' },
  { name: '新浪微博', icon: 'weibo', colour: '#e6162d' },
  { name: '小程序', icon: 'weapp-nav', colour: '#6467f0' },
  { name: '钉钉', icon: 'comment-circle', colour: '#3296fa' },
  { name: '浏览器打开', icon: 'browsing-history', colour: '#ff9f2e' },
  { name: '邮件', icon: 'envelop-o', colour: '#13c2c2' },
];

export const SHEET_OPERATIONS: readonly (SheetItem & { bold?: boolean })[] = [
  { name: '投诉', icon: 'warning-o', colour: '#666' },
  { name: '复制链接', icon: 'link-o', colour: '#666' },
  { name: '刷新', icon: 'replay', colour: '#666', bold: true },
  { name: '搜索内容', icon: 'search', colour: '#666' },
];
