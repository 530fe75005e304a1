/*
 * Holds the boards' route paths and their rows for the screen table, each row joining a path to
 * its title, the shared pair of editor buttons and a loader for its screen. The tests open screens
 * through the same constants.
 */
import { GLYPH, type ScreenRow, type TitleButton } from '@/runtime';

export const RESOURCES_ROUTE = 'pages/resources';
export const START_WORK_ROUTE = 'pages/startWork';
export const ALL_OBJECT_ROUTE = 'pages/allObject';
export const TECHNOLOGY_ROUTE = 'pages/technology';

/** The boards' two icon buttons: 0 opens the text editor, 1 the video editor. */
const EDITOR_BUTTONS: readonly TitleButton[] = [{ glyph: GLYPH.edit }, { glyph: GLYPH.video }];

/** Resources and projects: rows of the screen table. */
export const boardsRoutes: readonly ScreenRow[] = [
  {
    route: RESOURCES_ROUTE,
    title: '资源',
    buttons: EDITOR_BUTTONS,
    // The import sits inside a function, so reading this table does not load the screen's module;
    // calling the function does.
    screen: () => import('./screens/ResourcesScreen.vue'),
  },
  {
    route: START_WORK_ROUTE,
    title: '创业商机',
    buttons: EDITOR_BUTTONS,
    screen: () => import('./screens/StartWorkScreen.vue'),
  },
  {
    route: ALL_OBJECT_ROUTE,
    title: '项目大全',
    buttons: EDITOR_BUTTONS,
    screen: () => import('./screens/AllObjectScreen.vue'),
  },
  {
    route: TECHNOLOGY_ROUTE,
    title: '技术广场',
    buttons: EDITOR_BUTTONS,
    screen: () => import('./screens/TechnologyScreen.vue'),
  },
];
