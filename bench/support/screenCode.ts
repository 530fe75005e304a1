// The weight of one screen's code in the built app: its own chunk, and with the shared chunks it loads that
// the start has not loaded already, gzip-compressed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

import { firstLoad } from '../../build/firstLoad';

interface ManifestChunk {
  file: string;
  imports?: string[];
}

export interface ScreenCode {
  /** The screen's own chunk, in gzip bytes. */
  chunk: number;
  /** The chunk with the shared chunks it imports that the first load does not bring. */
  withShared: number;
}

/** Builds the app as `npm run build` does, into a folder of its own, and weighs the code of `screen`. */
export async function screenCode(screen: string): Promise<ScreenCode> {
  const outDir = mkdtempSync(join(tmpdir(), 'screen-code-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const { js, css } = firstLoad(outDir);
    const atStart = new Set([...js, ...css].map(([href]) => href));
    const gzip = (file: string): number => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    const own = manifest[screen];
    if (!own) throw new Error(`the build has no chunk for ${screen}`);
    const seen = new Set<string>();
    const visit = (key: string): void => {
      const chunk = manifest[key];
      if (!chunk || seen.has(chunk.file) || atStart.has(`/${chunk.file}`)) return;
      seen.add(chunk.file);
      for (const next of chunk.imports ?? []) visit(next);
    };
    visit(screen);
    return { chunk: gzip(own.file), withShared: [...seen].reduce((sum, file) => sum + gzip(file), 0) };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
