// What other features and the app may use of the circles feature.
import { defineAsyncComponent } from 'vue';

export { type CircleJoin, type JoinHooks, useCircleJoin } from './join/useCircleJoin';
export { isMember, type JoinControl, joinControl, JoinMode, joinModeOf, priceJoinControl } from './model';
export { openResourceDetail, openRoundInfo, openRoundQr } from './openers';
export { INTERACT_ROUTE, ROUND_INFO_ROUTE, ROUND_QR_ROUTE } from './routes';

/** The overlays of the one join flow (payment pad, application dialog), for a screen that hosts `useCircleJoin`. */
export const CircleJoinOverlays = defineAsyncComponent(() => import('./components/CircleJoinOverlays.vue'));
/** A circle's row with its join control, as the square draws it. */
export const CircleRow = defineAsyncComponent(() => import('./components/CircleRow.vue'));
export * from './trends';
