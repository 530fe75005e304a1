// What the page's start script leaves for the app about the feed's first page; kept apart from the code that
// asks and draws, which only the start script carries.

/** The page's request for the feed's first page and whether cards were drawn from it. */
export interface StartFeed {
  /** The reply's parsed body; undefined when the request failed. */
  reply: Promise<unknown>;
  /** Cards from the reply are on the page. */
  drawn: boolean;
  /** The app has taken the page over: cards that come later are not drawn. */
  closed: boolean;
}

const KEY = 'zvStartFeed';
type PageWindow = Window & { [KEY]?: StartFeed };

/** Leaves the page's feed request for the app. */
export function leaveStartFeed(feed: StartFeed): void {
  (window as PageWindow)[KEY] = feed;
}

/** The page's feed request, once: undefined where the page asked for nothing. */
export function takeStartFeed(): StartFeed | undefined {
  if (typeof window === 'undefined') return undefined;
  const page = window as PageWindow;
  const feed = page[KEY];
  delete page[KEY];
  return feed;
}
