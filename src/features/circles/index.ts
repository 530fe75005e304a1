// What other features and the app may use of the circles feature.
export { INTERACT_ROUTE, ROUND_INFO_ROUTE } from './routes';
export * from './trends';
