/*
 * Measures built pages written to a temporary folder and checks which files count towards the
 * first load, how much they weigh compressed, and when the budget is exceeded. Each test writes
 * its own page through one helper, passes that folder to the measurement, and compares the sizes
 * with gzip results computed here.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';

import { FIRST_LOAD_BUDGET, firstLoad, reportFirstLoad } from '../../build/firstLoad';

/**
 * One parent folder for all the pages, so a single recursive removal at the end clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'zorvikon-first-load-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A built page: index.html and its assets, each of random (incompressible) bytes of the given length. */
function dist(name: string, html: string, assets: Record<string, number>): string {
  // The name must differ between pages: a folder used twice would keep assets of the earlier page.
  const dir = join(work, name);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), html);
  for (const [file, length] of Object.entries(assets))
    writeFileSync(join(dir, 'assets', file), randomBytes(length));
  return dir;
}

/**
 * `boot.js` is preloaded twice to show that it is counted once. The icon link and the dynamic
 * import of `lazy.js` are there to be ignored, and `start.js` is a classic script outside the
 * head.
 */
const PAGE = `<!doctype html><html><head>
  <script type="module" crossorigin src="/assets/index.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/boot.js">
  <link rel="modulepreload" crossorigin href="/assets/boot.js">
  <link rel="stylesheet" crossorigin href="/assets/boot.css">
  <link rel="icon" href="data:,">
</head><body><script type="module">import('/assets/lazy.js')</script>
  <script src="/assets/start.js"></script></body></html>`;

describe("the app's first load", () => {
  it('counts the entry, the classic scripts, the preloads and the stylesheets once each, gzip-compressed, and nothing loaded later', () => {
    // `lazy.js` is far larger than the others together, so counting it by mistake would show in
    // the list and in the weight.
    const dir = dist('small', PAGE, {
      'index.js': 2000,
      'boot.js': 5000,
      'boot.css': 1000,
      'start.js': 300,
      'lazy.js': 90000,
    });
    const load = firstLoad(dir);
    // Compresses at level 9, which the expected sizes rely on: another level could give a
    // different length for the same bytes.
    const gz = (file: string) => gzipSync(readFileSync(join(dir, 'assets', file)), { level: 9 }).length;
    // Scripts come first in page order, then the preloads, so `start.js` precedes `boot.js`
    // although it stands later in the page.
    expect(load.js.map(([href]) => href)).toEqual([
      '/assets/index.js',
      '/assets/start.js',
      '/assets/boot.js',
    ]);
    expect(load.css.map(([href]) => href)).toEqual(['/assets/boot.css']);
    expect(load.js.map(([, n]) => n)).toEqual([gz('index.js'), gz('start.js'), gz('boot.js')]);
    expect(load.css[0]?.[1]).toBe(gz('boot.css'));
    expect(reportFirstLoad(load).withinBudget).toBe(true);
  });

  // Random bytes do not shrink under gzip, which adds its own header, so a file of the budget's
  // thousands of bytes ends up above that number. The other kind stays tiny, which leaves one
  // limit to trip per case.
  it.each([
    ['scripts', { 'index.js': FIRST_LOAD_BUDGET.jsKB * 1000, 'boot.js': 100, 'boot.css': 100 }],
    ['stylesheets', { 'index.js': 100, 'boot.js': 100, 'boot.css': FIRST_LOAD_BUDGET.cssKB * 1000 }],
  ])('is over its budget when the %s weigh too much, and the report names every file', (kind, assets) => {
    const report = reportFirstLoad(firstLoad(dist(kind, PAGE, { ...assets, 'start.js': 10, 'lazy.js': 10 })));
    expect(report.withinBudget).toBe(false);
    const listed = report.lines.join('\n');
    for (const file of ['index.js', 'boot.js', 'boot.css']) expect(listed).toContain(`/assets/${file}`);
    expect(listed).not.toContain('lazy.js');
  });

  it("counts a preloaded sheet and the page's own style elements as stylesheets", () => {
    // Repeated text shrinks a lot under gzip, so a count of its raw length would not match the
    // expected size.
    const styles = 'b{color:red}'.repeat(50);
    const page = PAGE.replace(
      '<link rel="stylesheet" crossorigin href="/assets/boot.css">',
      `<style>${styles}</style><link rel="preload" as="style" crossorigin href="/assets/boot.css">`,
    );
    // `lazy.js` is not written this time though the page still names it, so the measurement has to
    // manage without reading it.
    const dir = dist('inline', page, { 'index.js': 10, 'boot.js': 10, 'boot.css': 1000, 'start.js': 10 });
    const load = firstLoad(dir);
    // Linked sheets are listed before style elements, even though the style element stands first
    // in this page. Having no address, it is named by its position.
    expect(load.css).toEqual([
      ['/assets/boot.css', gzipSync(readFileSync(join(dir, 'assets', 'boot.css')), { level: 9 }).length],
      ['(style element 1 of the page)', gzipSync(styles, { level: 9 }).length],
    ]);
  });
});
