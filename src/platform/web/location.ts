import type { LocationPort } from '../ports';

/** Centres of the larger cities (degrees north, east): a position is told as the nearest of them. */
const CITY_CENTRES: ReadonlyArray<readonly [string, number, number]> = [
  ['北京', 39.9, 116.4],
  ['天津', 39.1, 117.2],
  ['上海', 31.2, 121.5],
  ['重庆', 29.6, 106.5],
  ['石家庄', 38.0, 114.5],
  ['太原', 37.9, 112.5],
  ['呼和浩特', 40.8, 111.7],
  ['沈阳', 41.8, 123.4],
  ['大连', 38.9, 121.6],
  ['长春', 43.8, 125.3],
  ['哈尔滨', 45.8, 126.6],
  ['南京', 32.1, 118.8],
  ['苏州', 31.3, 120.6],
  ['杭州', 30.3, 120.2],
  ['宁波', 29.9, 121.6],
  ['合肥', 31.8, 117.3],
  ['福州', 26.1, 119.3],
  ['厦门', 24.5, 118.1],
  ['南昌', 28.7, 115.9],
  ['济南', 36.7, 117.0],
  ['青岛', 36.1, 120.4],
  ['郑州', 34.7, 113.6],
  ['武汉', 30.6, 114.3],
  ['长沙', 28.2, 112.9],
  ['广州', 23.1, 113.3],
  ['深圳', 22.5, 114.1],
  ['东莞', 23.0, 113.8],
  ['南宁', 22.8, 108.4],
  ['海口', 20.0, 110.3],
  ['成都', 30.7, 104.1],
  ['贵阳', 26.6, 106.7],
  ['昆明', 25.0, 102.7],
  ['拉萨', 29.7, 91.1],
  ['西安', 34.3, 108.9],
  ['兰州', 36.1, 103.8],
  ['西宁', 36.6, 101.8],
  ['银川', 38.5, 106.3],
  ['乌鲁木齐', 43.8, 87.6],
  ['香港', 22.3, 114.2],
  ['澳门', 22.2, 113.5],
  ['台北', 25.0, 121.5],
];

/** Farther than this from every centre, the phone is in no city the app can name. */
const MAX_DISTANCE_KM = 150;
const WAIT_MS = 8000;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** The nearest city to a position, or null when none is near enough. */
export function nearestCity(latitude: number, longitude: number): string | null {
  let best: { name: string; km: number } | null = null;
  for (const [name, lat, lon] of CITY_CENTRES) {
    const km = distanceKm(latitude, longitude, lat, lon);
    if (!best || km < best.km) best = { name, km };
  }
  return best && best.km <= MAX_DISTANCE_KM ? best.name : null;
}

/** The browser's geolocation; a refusal, an error or no answer in time tells nothing. */
export const webLocation: LocationPort = {
  currentCity() {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), WAIT_MS);
      geo.getCurrentPosition(
        ({ coords }) => {
          clearTimeout(timer);
          resolve(nearestCity(coords.latitude, coords.longitude));
        },
        () => {
          clearTimeout(timer);
          resolve(null);
        },
        { enableHighAccuracy: false, timeout: WAIT_MS, maximumAge: 10 * 60_000 },
      );
    });
  },
};
