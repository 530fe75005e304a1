// The city picker's list, computed from the administrative areas once: the build runs this module and keeps
// only its result (vite.config.ts), so neither the area data nor the pinyin dictionary reaches the page.
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

/** One city: the name shown and sent, and its search key (the name and its initials, upper case). */
export interface CityEntry {
  cityName: string;
  keyword: string;
}

/** The cities of one initial letter. */
export interface CityGroup {
  letter: string;
  data: CityEntry[];
}

/** Entries of the area data that are no city of their own. */
const NOT_A_CITY = /^(县|省直辖县|自治区直辖县级行政区划)$/;
/** Hong Kong and Macau are one city each rather than their districts. */
const ONE_CITY_PROVINCES: Record<string, string> = { '81': '香港', '82': '澳门' };

function cityNames(): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  const add = (name: string) => {
    if (seen.has(name)) return;
    names.push(name);
    seen.add(name);
  };
  for (const [code, full] of Object.entries(areaList.city_list)) {
    const province = code.slice(0, 2);
    if (ONE_CITY_PROVINCES[province]) add(ONE_CITY_PROVINCES[province]);
    else if (!NOT_A_CITY.test(full)) add(full.endsWith('市') && full.length > 2 ? full.slice(0, -1) : full);
  }
  return names;
}

function initials(name: string): string {
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toUpperCase();
}

function groupCities(): CityGroup[] {
  const byLetter = new Map<string, CityEntry[]>();
  for (const cityName of cityNames()) {
    const first = initials(cityName);
    const letter = first.charAt(0);
    if (!/^[A-Z]$/.test(letter)) continue;
    const list = byLetter.get(letter) ?? [];
    list.push({ cityName, keyword: `${cityName}${first}` });
    byLetter.set(letter, list);
  }
  const collator = new Intl.Collator('zh-CN-u-co-pinyin');
  const letters = [...byLetter.keys()].sort();
  // Group 0 holds no city: its index-bar row ("索引") leads to the top of the list.
  return [
    { letter: '', data: [] },
    ...letters.map((letter) => ({
      letter,
      data: byLetter.get(letter)!.sort((a, b) => collator.compare(a.cityName, b.cityName)),
    })),
  ];
}

/** Every city of the picker, group 0 first, then one group per initial letter in order. */
export const CITY_GROUPS: CityGroup[] = groupCities();
