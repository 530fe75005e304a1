/** What a chat row needs to draw a picture or a video from a message it did not write. */

/** A media address from a message, when it is one the app may load: web addresses and relative paths only. */
export function mediaAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  if (url === '') return null;
  if (/^https?:\/\//i.test(url)) return url;
  // A scheme of any other kind (javascript:, data:, file:, ...) is refused; a path is relative to the app.
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return null;
  return url;
}

const size = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
};

/** A picture's box: its own size in pixels, each side at most `max` pixels; `max` square when unknown. */
export function pictureBox(width: unknown, height: unknown, max: number): { width: number; height: number } {
  const w = size(width);
  const h = size(height);
  if (w === null || h === null) return { width: max, height: max };
  return { width: Math.min(w, max), height: Math.min(h, max) };
}
