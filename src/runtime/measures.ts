import { inject, type InjectionKey } from 'vue';

/** The status-bar measures that title bars are drawn from, given to the runtime at install. */
export interface RuntimeMeasures {
  /** Height of the phone's status bar, in px. */
  readonly StatusBar: number;
  /** Height of an own title bar including the status bar, in px. */
  readonly CustomBar: number;
}

export const RUNTIME_MEASURES: InjectionKey<RuntimeMeasures> = Symbol('runtime-measures');

const NO_MEASURES: RuntimeMeasures = { StatusBar: 0, CustomBar: 0 };

/** The measures given at install (a reactive object follows later changes), or zeros. */
export function useMeasures(): RuntimeMeasures {
  return inject(RUNTIME_MEASURES, NO_MEASURES);
}
