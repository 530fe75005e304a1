import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';

/** Whether a value is JSON data that reads back the same: objects, arrays, texts, finite numbers, booleans, null. */
function isPlainData(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isPlainData);
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return (proto === Object.prototype || proto === null) && Object.values(value).every(isPlainData);
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * Modules whose exports are plain data computed from code that the page need not carry: the build runs each
 * of them in Node and bundles its exports as literals, so the code they are computed from stays out. The
 * modules stay ordinary modules, which tests and the dev server run as they stand; an export that is not plain
 * data fails the build.
 */
export function precomputed(files: readonly string[]): Plugin {
  let wanted = new Set<string>();
  return {
    name: 'zorvikon:precomputed',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      wanted = new Set(files.map((file) => resolve(config.root, file)));
    },
    async load(id) {
      if (!wanted.has(id)) return null;
      const exports = (await tsImport(pathToFileURL(id).href, import.meta.url)) as Record<string, unknown>;
      const lines: string[] = [];
      for (const [name, value] of Object.entries(exports)) {
        if (name === 'default' || !IDENTIFIER.test(name) || !isPlainData(value)) {
          throw new Error(
            `${id}: the export ${name} is not plain data, so it cannot be computed at build time`,
          );
        }
        lines.push(
          `export const ${name} = /* @__PURE__ */ JSON.parse(${JSON.stringify(JSON.stringify(value))});`,
        );
      }
      return lines.join('\n');
    },
  };
}
