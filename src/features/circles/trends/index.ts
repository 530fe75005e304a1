// What the trends share with the rest of the circles feature and with other features.
export { default as TrendPictureList } from './components/TrendPictureList.vue';
export { default as TrendRow } from './components/TrendRow.vue';
export { type PendingPicture, type PictureList, usePictureList } from './components/usePictureList';
/** Likes a trend for the signed-in user. */
export { praiseDynamin } from './api';
export { afterLike, isLiked, type Trend } from './model';
export {
  openAddTrends,
  openInteract,
  openTrendComment,
  openTrendDetail,
  openTrendReply,
  openTrends,
  TRENDS_DETAIL_ROUTE,
} from './routes';
