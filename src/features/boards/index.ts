// What other features and the app may use of the boards feature.
export { ALL_OBJECT_ROUTE, RESOURCES_ROUTE, START_WORK_ROUTE, TECHNOLOGY_ROUTE } from './routes';
