import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Modules that the start needs but that are loaded lazily (the code behind the entry, the start screen)
 * are announced in the page itself with their styles and imports, so that the browser fetches them
 * together with the entry instead of in round trips one after the other.
 */
export function preloadAtStart(files: readonly string[]): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'zorvikon:preload-at-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[];
        const byName = new Map(chunks.map((c) => [c.fileName, c]));

        // What the page loads already: the entry and its static imports.
        const loaded = new Set<string>();
        const walkLoaded = (name: string): void => {
          if (loaded.has(name)) return;
          loaded.add(name);
          byName.get(name)?.imports.forEach(walkLoaded);
        };
        walkLoaded(ctx.chunk.fileName);

        const scripts: string[] = [];
        const styles = new Set<string>();
        const walk = (name: string): void => {
          const chunk = byName.get(name);
          if (!chunk || loaded.has(name) || scripts.includes(name)) return;
          scripts.push(name);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(walk);
        };
        for (const file of files) {
          const wanted = resolve(root, file);
          const chunk = chunks.find((c) => c.facadeModuleId === wanted);
          if (!chunk) throw new Error(`${file} is not a chunk of its own in the build: nothing to preload`);
          walk(chunk.fileName);
        }

        const head = (rel: string, href: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + href },
          injectTo: 'head',
        });
        return [
          ...[...styles].map((href) => head('stylesheet', href)),
          ...scripts.map((href) => head('modulepreload', href)),
        ];
      },
    },
  };
}
