import { computed, reactive, ref } from 'vue';

import type { AppContext } from '@/app/context';
import { groupHistoryKey } from '@/app/history/historyStore';
import { ARTICLE_DETAIL_ROUTE } from '@/features/articles';
import { openGroupChat } from '@/features/messaging';
import type { Circle, CircleArticle, CircleResource } from '@/shared/contract/endpoints';
import type { ChatEntry } from '@/shared/types/chat';

import { circleCall, pageFields } from '../api';
import { useCircleJoin } from '../join/useCircleJoin';
import { isGroupEntry, isMember, type LastMessage, lastMessageOf } from '../model';
import {
  openAddRoundArticle,
  openAddRoundResource,
  openAddRoundTrend,
  openResourceDetail,
  openRoundQr,
} from '../openers';
import { T } from '../texts';
import { openTrendDetail, type Trend } from '../trends';

interface TabList<R> {
  rows: R[];
  pageNo: number;
  total: number;
}

const emptyTab = <R>(): TabList<R> => ({ rows: [], pageNo: 1, total: 0 });

/** The circle page: the card, joining, the group chat row, three paged tabs and the post sheet. */
export function useRoundInfoScreen(ctx: AppContext, circleId: string) {
  const roundInfo = ref<Circle | null>(null);
  const lastMsgItem = ref<LastMessage | null>(null);
  const currentTab = ref(0);
  const tabs = reactive({
    trends: emptyTab<Trend>(),
    articles: emptyTab<CircleArticle>(),
    resources: emptyTab<CircleResource>(),
  });
  const showActionSheet = ref(false);
  let isPreviewImage = false;

  const join = useCircleJoin(ctx, {});
  const member = computed(() => isMember(roundInfo.value));

  function getLastMsg(): void {
    const hxid = roundInfo.value?.hxid;
    lastMsgItem.value = hxid ? lastMessageOf(ctx.history.readHistory(groupHistoryKey(String(hxid)))) : null;
  }

  /** `onRefreshStorage`: only entries of this circle's group change the row. */
  function onStoredEntry(entry: ChatEntry): void {
    const hxid = roundInfo.value?.hxid;
    if (hxid && isGroupEntry(entry, String(hxid))) getLastMsg();
  }

  async function getInfo(): Promise<void> {
    if (!circleId) return;
    const out = await circleCall(ctx, 'circle/selectByCircleid', { circleid: circleId });
    if (out.kind !== 'accepted' || !out.data) return;
    roundInfo.value = out.data;
    getLastMsg();
    if (isMember(out.data)) void join.repair(out.data);
  }

  /** The three tabs, in order: each its path and the key of its rows in the reply. */
  const TAB_SOURCES = [
    { tab: tabs.trends, path: 'dynamic/selectCircleDynamic', rows: 'dynamic' },
    { tab: tabs.articles, path: 'article/selectCircleArticle', rows: 'article' },
    { tab: tabs.resources, path: 'circleResources/selectResource', rows: 'CircleResource' },
  ] as const;

  /** One page of a tab: the first replaces the list, a later one is appended; a missing list is no rows. */
  async function loadTab(index: number, append: boolean): Promise<void> {
    const source = TAB_SOURCES[index];
    if (!source) return;
    const { tab } = source;
    const out = await circleCall(ctx, source.path, pageFields(circleId, tab.pageNo));
    if (out.kind !== 'accepted') return;
    const data = (out.data ?? {}) as { PageInfo?: { total?: unknown } } & Record<string, unknown>;
    const list = data[source.rows];
    const rows = (Array.isArray(list) ? list : []) as (typeof tab.rows)[number][];
    tab.total = Number(data.PageInfo?.total ?? 0);
    (tab.rows as unknown[]) = append ? [...tab.rows, ...rows] : rows;
  }

  /** Every show but the return from a picture preview: page 1 of everything again. */
  function onShow(): void {
    if (isPreviewImage) {
      isPreviewImage = false;
      return;
    }
    if (!circleId) return;
    void getInfo();
    TAB_SOURCES.forEach(({ tab }, index) => {
      tab.pageNo = 1;
      void loadTab(index, false);
    });
  }

  /** The end of the current tab's list: its next page, whatever the total says. */
  function scrolltolower(): void {
    const source = TAB_SOURCES[currentTab.value];
    if (!source) return;
    source.tab.pageNo += 1;
    void loadTab(currentTab.value, true);
  }

  /** The membership gate of the rows, the group chat row and "+". */
  function gate(): boolean {
    if (member.value) return true;
    ctx.uiHelper.toast(T.joinFirst);
    return false;
  }

  function goGroupChant(): void {
    const circle = roundInfo.value;
    if (!gate() || !circle) return;
    if (!circle.hxid) return ctx.uiHelper.toast(T.noGroup);
    openGroupChat(ctx.nav, {
      groupId: String(circle.hxid),
      circleName: circle.circleName,
      circleId: String(circle.id),
    });
  }

  const goTrendsInfo = (trend: Trend) => gate() && openTrendDetail(ctx.nav, trend);

  /** Every tap sends a like; each accepted one adds one to the shown count. */
  async function praise(trend: Trend): Promise<void> {
    const out = await circleCall(ctx, 'dynamic/praiseDynamin', { Dynamicid: String(trend.id) });
    if (out.kind === 'accepted') trend.praisenum = Number(trend.praisenum ?? 0) + 1;
  }

  const goDetail = (a: CircleArticle) =>
    gate() && ctx.nav.navigateTo(ARTICLE_DETAIL_ROUTE, { id: String(a.id) });
  const goResourceDetail = (r: CircleResource) => gate() && openResourceDetail(ctx.nav, { id: String(r.id) });

  function addShow(): void {
    if (gate()) showActionSheet.value = true;
  }

  function itemClick(index: number): void {
    showActionSheet.value = false;
    const query = { id: circleId };
    if (index === 0) openAddRoundTrend(ctx.nav, query);
    else if (index === 1) openAddRoundArticle(ctx.nav, query);
    else openAddRoundResource(ctx.nav, query);
  }

  const goQr = () => openRoundQr(ctx.nav, { qr: roundInfo.value?.qr ?? '' });

  function previewImage(urls: string[], current: number): void {
    isPreviewImage = true;
    ctx.platform.media.previewImage(urls, current);
  }

  return {
    roundInfo,
    lastMsgItem,
    currentTab,
    tabs,
    showActionSheet,
    member,
    join,
    onShow,
    onStoredEntry,
    scrolltolower,
    goGroupChant,
    goTrendsInfo,
    praise,
    goDetail,
    goResourceDetail,
    addShow,
    itemClick,
    goQr,
    previewImage,
  };
}
