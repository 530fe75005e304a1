import type { BackendPath } from '../src/shared/contract/endpoints';

/**
 * Paths of the endpoint map that the app calls and no sandbox family serves yet. A family that starts serving
 * one takes its line out: `served.test.ts` fails while a served path is still listed, or an unserved one is not.
 */
export const NOT_YET_SERVED: readonly BackendPath[] = [];
