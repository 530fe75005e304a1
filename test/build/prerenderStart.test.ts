// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { buildStartScript, withStartScreen, withStylesInPage } from '../../build/prerenderStart';

// The tests run from the project's root.
const root = `${process.cwd()}/`;

/**
 * The mount point is empty, as drawing into it requires. Of the two stylesheets, the tests supply
 * text for `boot.css` only, so `other.css` stands for a sheet the build cannot look up.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" />
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/boot.css">
    <link rel="stylesheet" crossorigin href="/assets/other.css">
  </head><body>
    <div id="app"></div>
    <div id="splash" class="zv-splash">Zorvikon</div>
  </body></html>`;

describe('the built page with its start tab', () => {
  it('carries the markup in the mount point as it stands and the start script after the start-up picture', () => {
    // `$&` and `$1` have a special meaning in the replacement text of `String.replace`: `$&` would
    // put the matched text into the markup. Both must arrive unchanged.
    const markup = '<section class="zv-screen" data-route="pages/home/home">$& $1 首页</section>';
    const html = withStartScreen(PAGE, markup, '/assets/start-1a2b3c4d.js');
    expect(html).toContain(`<div id="app">${markup}</div>`);
    // A classic script runs as soon as the parser reaches it, so the mount point and the start-up
    // picture have to stand before it to be found.
    expect(html.indexOf('id="splash"')).toBeLessThan(
      html.indexOf('<script src="/assets/start-1a2b3c4d.js">'),
    );
    expect(html.indexOf('<script src="/assets/start-1a2b3c4d.js"></script>')).toBeLessThan(
      html.indexOf('</body>'),
    );
  });

  it('asks for the start script before anything else the page loads', () => {
    const html = withStartScreen(PAGE, '<p></p>', '/assets/start-1a2b3c4d.js');
    // The preload goes between the charset declaration, which keeps its place ahead of it, and the
    // module script, so the browser learns of the start script first.
    const preload = html.indexOf('<link rel="preload" as="script" href="/assets/start-1a2b3c4d.js">');
    expect(preload).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(preload).toBeLessThan(html.indexOf('<script type="module"'));
  });

  it("carries what its markup needs of the app's sheet in the page, and only preloads the whole sheet", () => {
    const page = withStartScreen(PAGE, '<section class="zv-screen"></section>', '/assets/s.js');
    const sheets: Record<string, string> = {
      '/assets/boot.css': '.zv-screen{display:flex}.van-dialog{display:none}',
    };
    // The lookup gives undefined for an address missing from `sheets`, which is how `other.css`
    // ends up untouched.
    const html = withStylesInPage(page, (href) => sheets[href]);
    // Only the rule matching the drawn section is inlined; `.van-dialog` is left to the full
    // sheet, which is now preloaded and no longer linked as a stylesheet.
    expect(html).toContain(
      '<style>.zv-screen{display:flex}</style>\n    <link rel="preload" as="style" crossorigin href="/assets/boot.css">',
    );
    expect(html).not.toContain('<link rel="stylesheet" crossorigin href="/assets/boot.css">');
    // A sheet the build does not know stays as it is.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/other.css">');
  });

  it('is refused when the page has no empty mount point to draw into', () => {
    // Throwing stops the build here, where going on would give a page without its drawn tab.
    expect(() => withStartScreen(PAGE.replace('<div id="app"></div>', ''), '<p></p>', '/s.js')).toThrow(
      /mount point/,
    );
  });

  it('runs its start script on its own, with nothing but the options it was given', async () => {
    // Makes a real bundle from a handful of resolved settings. The alias is passed along so that
    // `@/` imports in the script's sources resolve to `src`.
    const script = await buildStartScript(
      {
        root,
        mode: 'production',
        envDir: root,
        envPrefix: 'VITE_',
        resolve: { alias: [{ find: '@', replacement: `${root}src` }] } as never,
      },
      { route: 'pages/home/home', mark: 'drawn', androidBarHeight: 50, cardScope: 'data-v-1' },
    );
    // The page loads this file without `type="module"`, and in a classic script a leftover import
    // or export statement would be a syntax error.
    expect(script).not.toMatch(/\bimport\b|\bexport\b/);
    // Address and document are prepared before the script runs, since it acts at once. The login
    // route differs from the `pages/home/home` it was built for, which is the case under test.
    history.replaceState(null, '', '/#/pages/login/login');
    document.body.innerHTML = `<div id="app"><section class="zv-screen"></section></div><div id="splash"></div>`;
    // `new Function` runs the text with no arguments and no access to this test's variables, so it
    // can use nothing but its own code and the globals.
    new Function(script)();
    // Another screen's address: the drawn tab goes, the start-up picture stays, and nothing is asked for.
    expect(document.getElementById('splash')).not.toBeNull();
    expect(document.querySelector('#app .zv-screen')).toBeNull();
  });

  it("styles the cards its start script may draw from the sheets of the cards' own chunk", () => {
    const page = withStartScreen(PAGE, '<section class="zv-screen"></section>', '/assets/s.js');
    // The page itself has no eye icon, so `.van-icon-eye-o` is kept solely because the cards'
    // markup below uses it.
    const sheets: Record<string, string> = {
      '/assets/boot.css': '.zv-screen{display:flex}.van-icon-eye-o{a:b}',
    };
    // The page and the cards' markup together decide what is kept. `.post-card__grid` matches
    // neither and is dropped, and the cards' rules follow those of the page's own sheet.
    const html = withStylesInPage(page, (href) => sheets[href], {
      markup: '<div class="post-card"><i class="van-icon-eye-o"></i></div>',
      sheets: ['.post-card{display:flex}.post-card__grid{display:grid}'],
    });
    expect(html).toContain(
      '<style>.zv-screen{display:flex}.van-icon-eye-o{a:b}.post-card{display:flex}</style>',
    );
    // The markup only picks the styles; it is not drawn into the page.
    expect(html).not.toContain('<div class="post-card">');
  });
});
