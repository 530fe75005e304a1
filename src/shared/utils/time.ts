/** Relative age of a past "YYYY-MM-DD HH:MM:SS" time: minutes under an hour, hours under a day, days after. */
export function fromNow(text: string, now: number = Date.now()): string {
  const then = new Date(String(text).replace(/-/g, '/')).getTime();
  if (Number.isNaN(then)) return '';
  // A time a little ahead of the phone's clock counts as just now, never as a negative age.
  const s = Math.max(0, (now - then) / 1000);
  if (s < 3600) return `${Math.trunc(s / 60)}分钟前`;
  if (s < 86400) return `${Math.trunc(s / 3600)}小时前`;
  return `${Math.trunc(s / 86400)}天前`;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The phone's local date and time as text: the date, a blank, the time of day. */
export function localDateTime(at: number = Date.now()): string {
  const d = new Date(at);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
