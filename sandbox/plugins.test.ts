import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { plugins } from './plugins';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The sandbox's source files (tests aside), each with its family: the folder below sandbox/, or "core". */
function sources(): { file: string; family: string; text: string }[] {
  const found: { file: string; family: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        const file = relative(root, path);
        found.push({
          file,
          family: file.includes(sep) ? file.split(sep)[0]! : 'core',
          text: readFileSync(path, 'utf8'),
        });
      }
    }
  };
  walk(root);
  return found;
}

// The table lists, and their steps, that data folders made before hold in their `migrations` table. A list
// keeps its name whichever family holds its tables now; a list that lost its name would run its first step
// again on such a folder and stop the sandbox.
const RECORDED_BEFORE: Record<string, number> = {
  users: 2,
  providers: 3,
  accounts: 2,
  im: 1,
  objectStore: 1,
  wallet: 1,
  friends: 1,
  interact: 1,
  groupNotices: 1,
  guarantee: 1,
  messaging: 2,
};

describe('the sandbox families', () => {
  it('keep every table list that earlier data folders recorded, under its name, with its steps', () => {
    const lists = new Map<string, number>();
    for (const plugin of plugins) {
      if (plugin.migrations?.length) lists.set(plugin.name, plugin.migrations.length);
      for (const list of plugin.tables ?? []) lists.set(list.name, list.migrations.length);
    }
    for (const [name, steps] of Object.entries(RECORDED_BEFORE)) {
      expect([name, (lists.get(name) ?? 0) >= steps]).toEqual([name, true]);
    }
  });
});

describe('the sandbox families’ SQL', () => {
  it('names only the family’s own tables: another family’s records are read through its store', () => {
    const files = sources();
    const owner = new Map<string, string>();
    for (const { family, text } of files) {
      for (const [, table] of text.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g))
        owner.set(table!, family);
    }
    expect(owner.get('friends')).toBe('contacts');
    const foreign = files.flatMap(({ file, family, text }) =>
      [...text.matchAll(/\b(?:FROM|INTO|UPDATE|JOIN|TABLE)\s+(\w+)/g)]
        .map(([, table]) => table!)
        .filter((table) => owner.has(table) && owner.get(table) !== family)
        .map((table) => `${file}: ${table}`),
    );
    expect(foreign).toEqual([]);
  });
});
