// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { createHashHistory } from './history';

describe('the hash address bar', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the functions that remove the listeners, so none
    // runs twice and no listener hears a later test.
    stops.splice(0).forEach((stop) => stop());
    window.history.replaceState(null, '', '#');
  });

  it('writes #/route?query with the depth, and reads it back', () => {
    const h = createHashHistory(window);
    h.replace('pages/home/home', 0);
    expect(window.location.hash).toBe('#/pages/home/home');
    h.push('pages/a?x=%E4%B8%AD', 1);
    expect(window.location.hash).toBe('#/pages/a?x=%E4%B8%AD');
    expect(h.read()).toEqual({ path: 'pages/a?x=%E4%B8%AD', depth: 1 });
  });

  // Browsers give a typed address's entry no state; happy-dom keeps the old one, so only the path is checked here.
  it('reports a typed address once', async () => {
    const h = createHashHistory(window);
    h.replace('pages/home/home', 0);
    const moves: unknown[] = [];
    stops.push(h.listen((l) => moves.push(l)));
    window.location.hash = '#/pages/b?id=2';
    // Leaves time for popstate and hashchange both. The first report sets the last known path to
    // pages/b?id=2, so a hashchange after it sees no change and stays silent: one move.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ path: 'pages/b?id=2' });
  });
});
