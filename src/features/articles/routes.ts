import { screenOpener, tabOpener } from '@/runtime/openers';
import type { QueryReader } from '@/runtime/query';
import type { ScreenRow } from '@/runtime/types';

export const HOME_ROUTE = 'pages/home/home';
export const SEARCH_ROUTE = 'pages/search';
/** The search screen, opened from the messages tab's search strip. */
export const openSearch = screenOpener(SEARCH_ROUTE);
export const DETAILS_ROUTE = 'pages/details/details';
export const VIDEO_DETAILS_ROUTE = 'pages/details/videoDetails';
export const ARTICLE_DETAIL_ROUTE = 'pages/details/articleDetail';
export const HOT_DETAIL_ROUTE = 'pages/details/hotDetail';
export const HOT_TEDAY_ROUTE = 'pages/hotTeday';
export const GET_ARTICLE_BY_TYPE_ROUTE = 'pages/getArticleByType';
export const CMT_ROUTE = 'pages/cmt';
export const ARTICLE_CMT_ROUTE = 'pages/articleCmt';
export const ARTICLE_REPLY_ROUTE = 'pages/articleReply';
export const ADD_ARTICLE_ROUTE = 'pages/addArticle';
export const ADD_ARTICLE_VIDEO_ROUTE = 'pages/addArticleVideo';
export const SHARE_EXPLAIN_ROUTE = 'pages/shareExplain';
export const SUBMIT_SUCCESS_ROUTE = 'pages/submitSuccess';

/** An id from the query: digits, or empty for none. */
export function idQuery(query: QueryReader): { id: string } {
  const id = (query.text('id') ?? '').trim();
  return { id: /^\d{1,20}$/.test(id) ? id : '' };
}

/** The reply composer's query: the post and the comment answered. */
export function replyQuery(query: QueryReader): { id: string; articleId: string } {
  const articleId = (query.text('articleId') ?? '').trim();
  return { ...idQuery(query), articleId: /^\d{1,20}$/.test(articleId) ? articleId : '' };
}

/** The boards a post is published under; the technology square opens the video editor without one. */
const EDITOR_BOARDS: readonly string[] = ['ZY', 'CY', 'XM', 'GC'];
const DEFAULT_EDITOR_BOARD = 'GC';

/** The editors' query: the board's code; the technology square's video button gives none, meaning its own. */
export function editorQuery(query: QueryReader): { type: string } {
  const type = (query.text('type') ?? '').trim();
  if (type === '') return { type: DEFAULT_EDITOR_BOARD };
  return { type: EDITOR_BOARDS.includes(type) ? type : '' };
}

/** The category list's query: the category and its name for the title bar. */
export function categoryQuery(query: QueryReader): { id: string; title: string } {
  return { ...idQuery(query), title: query.text('title') ?? '' };
}

/** The article detail of one post. */
export const openArticleDetail = screenOpener<{ id: string }>(ARTICLE_DETAIL_ROUTE);
export const openHotDetail = screenOpener<{ id: string }>(HOT_DETAIL_ROUTE);
export const openHotList = screenOpener(HOT_TEDAY_ROUTE);
export const openCategoryList = screenOpener<{ id: string; title: string }>(GET_ARTICLE_BY_TYPE_ROUTE);
export const openCommentComposer = screenOpener<{ id: string }>(ARTICLE_CMT_ROUTE);
export const openReplyComposer = screenOpener<{ articleId: string; id: string }>(ARTICLE_REPLY_ROUTE);
export const openShareExplain = screenOpener(SHARE_EXPLAIN_ROUTE);
/** The text-and-picture and the video post editors, for the board code in `type`. */
export const openArticleEditor = screenOpener<{ type: string }>(ADD_ARTICLE_ROUTE);
export const openVideoEditor = screenOpener<{ type: string }>(ADD_ARTICLE_VIDEO_ROUTE);

/** Shows the home tab, closing every screen above the tabs. */
export const showHome = tabOpener(HOME_ROUTE);

/** Articles and home feed: rows of the screen table. */
export const articlesRoutes: readonly ScreenRow[] = [
  {
    route: HOME_ROUTE,
    start: true,
    ownBar: true,
    refresh: true,
    screen: () => import('./screens/HomeScreen.vue'),
  },
  { route: SEARCH_ROUTE, ownBar: true, screen: () => import('./search/SearchScreen.vue') },
  { route: DETAILS_ROUTE, title: '详情', screen: () => import('./screens/SampleNewsScreen.vue') },
  {
    route: VIDEO_DETAILS_ROUTE,
    title: '视频详情',
    screen: () => import('./screens/SampleVideoScreen.vue'),
  },
  {
    route: ARTICLE_DETAIL_ROUTE,
    title: '帖子详情',
    query: idQuery,
    screen: () => import('./screens/ArticleDetailScreen.vue'),
  },
  {
    route: HOT_DETAIL_ROUTE,
    title: '今日热点',
    query: idQuery,
    screen: () => import('./screens/HotDetailScreen.vue'),
  },
  { route: HOT_TEDAY_ROUTE, ownBar: true, screen: () => import('./screens/HotListScreen.vue') },
  {
    route: GET_ARTICLE_BY_TYPE_ROUTE,
    title: '',
    query: categoryQuery,
    screen: () => import('./screens/CategoryListScreen.vue'),
  },
  { route: CMT_ROUTE, title: '发表评论', screen: () => import('./screens/SampleCommentScreen.vue') },
  {
    route: ARTICLE_CMT_ROUTE,
    title: '帖子评论',
    query: replyQuery,
    screen: () => import('./screens/ComposerScreen.vue'),
  },
  {
    route: ARTICLE_REPLY_ROUTE,
    title: '帖子回复',
    query: replyQuery,
    screen: () => import('./screens/ComposerScreen.vue'),
  },
  {
    route: ADD_ARTICLE_ROUTE,
    title: '发布帖子',
    buttons: [{ text: '发布' }],
    query: editorQuery,
    screen: () => import('./screens/AddArticleScreen.vue'),
  },
  {
    route: ADD_ARTICLE_VIDEO_ROUTE,
    title: '视频发布',
    buttons: [{ text: '发布' }],
    query: editorQuery,
    screen: () => import('./screens/AddArticleVideoScreen.vue'),
  },
  { route: SHARE_EXPLAIN_ROUTE, ownBar: true, screen: () => import('./screens/ShareExplainScreen.vue') },
  {
    route: SUBMIT_SUCCESS_ROUTE,
    title: '提交成功',
    screen: () => import('./screens/SubmitSuccessScreen.vue'),
  },
];
