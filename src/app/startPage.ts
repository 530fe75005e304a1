// The page's start script, built on its own and run before any of the app's code: it shows the start tab
// drawn into the page and asks for (and draws) the feed's first cards while the app's code is on its way.
import { askStartFeed, type PageRequest } from '@/features/articles/startFeed';

import { FIRST_CARD_TIMING } from './firstScreenMark';
import { backendSettings } from './settings';
import { type RevealOptions, revealStartScreen } from './startReveal';

/** What the build tells the page's start script. */
export interface StartPageOptions extends RevealOptions {
  /** The post card's scoped-style attribute. */
  cardScope: string;
}

/**
 * The page's own requests, made before the app's request operation exists: a public read as a signed-out
 * reader, in the form the backend takes, within the same time limit.
 */
function pageRequest(baseUrl: string, timeoutMs: number): PageRequest {
  return (path, fields) =>
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
      signal: AbortSignal.timeout(timeoutMs),
    }).then((response) => response.json() as Promise<unknown>);
}

/** Runs the page's start: the drawn start tab, then the feed's first page for it. */
export function startPage(options: StartPageOptions, env: Record<string, string | undefined>): void {
  if (!revealStartScreen(options)) return;
  const settings = backendSettings(env, window.location.origin);
  askStartFeed(pageRequest(settings.baseUrl, settings.requestTimeoutMs), {
    doMain: settings.doMain,
    scope: options.cardScope,
    timing: FIRST_CARD_TIMING,
  });
}
