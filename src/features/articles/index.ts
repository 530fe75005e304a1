// What other features may use of the articles: openers, the post card with its layout policies, the paid
// unlock, and the records.
export { default as ArticlePostCard } from './components/ArticlePostCard.vue';
export { askHomeStartLoads, homeStartTakeover } from './homeStart';
export {
  type Article,
  ARTICLE_KINDS,
  type ArticleComment,
  type ArticleKind,
  authorName,
  commenterName,
  type HotTopic,
  type HotTopicGroups,
  isVideoPost,
  pictureUrls,
  POST_CARD_POLICIES,
  type PostCardLayout,
  postCardLayout,
  type PostCardPolicy,
  type PostCardPolicyName,
  videoCover,
} from './model';
export {
  isPaidReply,
  type PaidUnlockOptions,
  type PaidUnlockState,
  priceOf,
  usePaidUnlock,
} from './paidUnlock';
export {
  ARTICLE_DETAIL_ROUTE,
  HOME_ROUTE,
  openArticleDetail,
  openArticleEditor,
  openCategoryList,
  openHotDetail,
  openHotList,
  openSearch,
  openShareExplain,
  openVideoEditor,
  SEARCH_ROUTE,
  showHome,
} from './routes';
