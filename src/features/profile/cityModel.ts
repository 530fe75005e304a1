import type { CityGroup } from './cityList';

export type { CityEntry, CityGroup } from './cityList';

/** The hot cities, in their order. */
export const HOT_CITIES = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '杭州',
  '长沙',
  '武汉',
  '厦门',
  '西安',
  '昆明',
  '成都',
  '重庆',
];

/** The names whose key holds the text, upper-cased as the phone's locale does, in list order. */
export function searchCities(groups: readonly CityGroup[], text: string): string[] {
  const wanted = text.toLocaleUpperCase();
  return groups.flatMap((g) => g.data.filter((c) => c.keyword.includes(wanted)).map((c) => c.cityName));
}

/** The anchor of a group's heading; group 0 stands for the top of the list. */
export function groupAnchor(index: number): string {
  return index === 0 ? 'city-top' : `city-${index}`;
}

/**
 * The index-bar row at a distance from the bar's top, each row one group of the list; null above the first
 * row and below the last, which change nothing.
 */
export function indexRowAt(y: number, rowHeight: number, groupCount: number): number | null {
  if (!(rowHeight > 0)) return null;
  const row = Math.floor(y / rowHeight);
  return row >= 0 && row < groupCount ? row : null;
}
