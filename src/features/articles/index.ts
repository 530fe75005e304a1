// What other features and the app may use of the articles feature.
export { ARTICLE_DETAIL_ROUTE, HOME_ROUTE, openSearch, SEARCH_ROUTE, showHome } from './routes';
