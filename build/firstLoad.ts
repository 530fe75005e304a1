import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the first load of the app may weigh, gzip-compressed: the scripts and the stylesheets. */
export const FIRST_LOAD_BUDGET = { jsKB: 75, cssKB: 35 } as const;

/** One file of the first load and its gzip size in bytes. */
export type SizedFile = [href: string, gzipBytes: number];

export interface FirstLoad {
  js: SizedFile[];
  css: SizedFile[];
}

/** What a built index.html loads or preloads, gzip-compressed, by kind. */
export function firstLoad(dist: string): FirstLoad {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = (pattern: RegExp): string[] => [...html.matchAll(pattern)].map((m) => m[1] as string);
  const size = (href: string): SizedFile => [
    href,
    gzipSync(readFileSync(join(dist, href.replace(/^\//, ''))), { level: 9 }).length,
  ];
  const js = [
    // Module and classic scripts alike; an inline one has no src and is part of the page.
    ...refs(/<script[^>]*\ssrc="([^"]+)"/g),
    ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  const css = [
    ...refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
    // A preloaded sheet is loaded all the same, by the app's code.
    ...refs(/<link[^>]*rel="preload"[^>]*as="style"[^>]*href="([^"]+)"/g),
  ];
  // The page's own style elements weigh on it as much as its sheets do.
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m, i): SizedFile => [
    `(style element ${i + 1} of the page)`,
    gzipSync(m[1] as string, { level: 9 }).length,
  ]);
  return { js: [...new Set(js)].map(size), css: [...[...new Set(css)].map(size), ...inline] };
}

export const totalBytes = (files: readonly SizedFile[]): number => files.reduce((sum, [, n]) => sum + n, 0);
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(2)} kB`;

/** The first load file by file with its totals against the budget, and whether it keeps to the budget. */
export function reportFirstLoad(load: FirstLoad): { lines: string[]; withinBudget: boolean } {
  const js = totalBytes(load.js);
  const css = totalBytes(load.css);
  return {
    lines: [
      'First load of the app (what index.html loads and preloads), gzip:',
      ...[...load.js, ...load.css].map(([href, n]) => `  ${kB(n).padStart(9)}  ${href}`),
      `  JS  ${kB(js)} (goal under ${FIRST_LOAD_BUDGET.jsKB} kB)`,
      `  CSS ${kB(css)} (goal under ${FIRST_LOAD_BUDGET.cssKB} kB)`,
    ],
    withinBudget: js < FIRST_LOAD_BUDGET.jsKB * 1000 && css < FIRST_LOAD_BUDGET.cssKB * 1000,
  };
}
