/** The app's own emoji pictures, by local file name ("100.gif" …), as the build serves them. */
const BUILT = import.meta.glob('../../static/img/emoji/*.{gif,png}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const BY_FILE: ReadonlyMap<string, string> = new Map(
  Object.entries(BUILT).map(([path, src]) => [path.slice(path.lastIndexOf('/') + 1), src]),
);

/** The address of a local emoji picture, or undefined for a file the app does not have. */
export function localEmojiSrc(file: string): string | undefined {
  return BY_FILE.get(file);
}

/** Every local emoji picture's address. */
export const LOCAL_EMOJI_SRCS: ReadonlySet<string> = new Set(BY_FILE.values());
