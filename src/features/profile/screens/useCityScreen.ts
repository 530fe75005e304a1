/*
 * Holds the state of a city picker and saves the picked city. `load` replaces the default city
 * with the located one when the opener passed none, while typing refilters the groups into
 * `searchResult`. `selectCity` asks the backend first and only then updates the cached profile and
 * goes back, so the two don't drift apart on a refusal.
 */
import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';

import * as api from '../api';
import { CITY_GROUPS, type CityGroup } from '../cityList';
import { searchCities } from '../cityModel';
import { saveProfileChange } from '../model';
import { T } from '../texts';

/** The city picker: search, the located city, hot cities and the grouped list with its index bar. */
export function useCityScreen(
  ctx: AppContext,
  query: { currentCity: string },
  groups: CityGroup[] = CITY_GROUPS,
) {
  const lists = shallowRef<CityGroup[]>(groups);
  const localCity = ref(query.currentCity || T.defaultCity);
  const inputShowed = ref(false);
  const inputVal = ref('');
  const searchResult = ref<string[]>([]);
  /** The index-bar row under the finger, or -1. */
  const touchmoveIndex = ref(-1);
  // Both -1 and an index past the last group give an empty text, so a finger sliding off the bar
  // shows no letter.
  const bubble = computed(() =>
    touchmoveIndex.value < 0 ? '' : (lists.value[touchmoveIndex.value]?.letter ?? ''),
  );

  /** The opener's city, else where the phone is, once it tells. */
  async function load(): Promise<void> {
    if (query.currentCity) return;
    const located = await ctx.platform.location.currentCity();
    // Without a located city the default stays on show.
    if (located) localCity.value = located;
  }

  function showInput(): void {
    inputShowed.value = true;
  }

  function inputTyping(text: string): void {
    inputVal.value = text;
    searchResult.value = searchCities(lists.value, text);
  }

  function clearInput(): void {
    inputVal.value = '';
    inputShowed.value = false;
    searchResult.value = [];
  }

  async function selectCity(name: string): Promise<void> {
    const out = await api.upRegion(ctx.requestBackend, {
      userId: ctx.session.getUserId() ?? '',
      newRegion: name,
    });
    // Any other outcome leaves the picker open and the cached region as it was.
    if (out.kind !== 'accepted') return;
    saveProfileChange(ctx, { region: name });
    ctx.nav.navigateBack();
  }

  return {
    lists,
    localCity,
    inputShowed,
    inputVal,
    searchResult,
    touchmoveIndex,
    bubble,
    load,
    showInput,
    inputTyping,
    clearInput,
    selectCity,
  };
}
