/*
 * Checks a build plugin that runs chosen modules during the build and puts their exported values
 * in the bundle in place of their code. Most tests write small modules to a temporary folder,
 * bundle them with Vite in memory, and inspect or run the result. The last one calls the plugin's
 * hooks directly on the app's real contract module and compares its endpoint table with the full
 * endpoint list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import {
  ENDPOINT_TABLE,
  PUBLIC_USER_FIELDS,
  SELECT_USER_PATH,
  UPLOAD_TOKEN_PATH,
} from '@/shared/contract/appValues';
import { ENDPOINTS } from '@/shared/contract/endpoints';

import { precomputed } from '../../build/precomputed';

/**
 * Shared by the tests that bundle, which overwrite `values.ts` and `main.ts` in turn; they rely on
 * running one after another.
 */
const work = mkdtempSync(join(tmpdir(), 'zorvikon-precomputed-'));
// As in the project: its .ts files are ES modules.
writeFileSync(join(work, 'package.json'), '{ "type": "module" }');
afterAll(() => rmSync(work, { recursive: true, force: true }));

function files(entries: Record<string, string>): void {
  for (const [name, text] of Object.entries(entries)) writeFileSync(join(work, name), text);
}

/** Bundles `main.ts` of the work folder with the plugin computing `values.ts`; answers the bundle's code. */
async function bundle(): Promise<string> {
  // `configFile: false` keeps the project's own Vite configuration out, so the plugin under test
  // is the only one configured here. With `write: false` the output is returned and not put on
  // disk.
  const out = (await build({
    root: work,
    configFile: false,
    logLevel: 'silent',
    plugins: [precomputed(['values.ts'])],
    build: {
      write: false,
      minify: false,
      lib: { entry: join(work, 'main.ts'), formats: ['es'], fileName: 'main' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite answers with one output or a list of them, so both shapes are flattened to one list of
  // chunks and assets.
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  return chunks.map((c) => (c.type === 'chunk' ? c.code : '')).join('\n');
}

describe('modules computed at build time', () => {
  it('bundles the values, not the code they were computed from', async () => {
    // The values cover nesting, a number, a boolean and null. The text holds a line separator
    // (U+2028) and a double quote, two characters that test the escaping when values are written
    // back as source.
    files({
      'heavy.ts': [
        "export const marker = 'the heavy module ran';",
        'export function table() {',
        "  return Object.fromEntries(['a', 'b'].map((k, i) => [k, { n: i, on: i > 0, none: null, text: `${k}\\u2028\"` }]));",
        '}',
      ].join('\n'),
      'values.ts': [
        "import { table } from './heavy';",
        'export const TABLE = table();',
        "export const LIST = ['x', 'y'] as const;",
        "export { marker as NOTE } from './heavy';",
      ].join('\n'),
      'main.ts': "import { LIST, NOTE, TABLE } from './values';\nexport const all = { TABLE, LIST, NOTE };",
    });
    const code = await bundle();
    // `fromEntries` occurs only in the body of `table`, so its absence shows that the computing
    // code was left out.
    expect(code).not.toContain('fromEntries');
    // Runs the bundle from a data URL, so no file is needed; base64 spares escaping the quotes and
    // separators in the code.
    const { all } = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
      all: unknown;
    };
    expect(all).toEqual({
      TABLE: {
        a: { n: 0, on: false, none: null, text: 'a\u2028"' },
        b: { n: 1, on: true, none: null, text: 'b\u2028"' },
      },
      LIST: ['x', 'y'],
      NOTE: 'the heavy module ran',
    });
  });

  // JSON would turn the date into a string and Infinity into null, and would drop the undefined
  // property. A default export is refused even though its object is plain.
  it.each([
    ['a function', 'export const pick = () => 1;'],
    ['a class instance', 'export const when = new Date(0);'],
    ['undefined inside a value', 'export const rules = { a: undefined };'],
    ['a number that JSON cannot hold', 'export const big = Infinity;'],
    ['a default export', 'export default { a: 1 };'],
  ])('refuses %s, which would not read back the same', async (_name, source) => {
    // The namespace import takes whatever `values.ts` exports, so one `main.ts` serves named and
    // default exports alike.
    files({ 'values.ts': source, 'main.ts': "import * as values from './values';\nexport { values };" });
    await expect(bundle()).rejects.toThrow(/not plain data/);
  });

  it("the app's contract values are plain data, as the build needs them", async () => {
    const plugin = precomputed(['src/shared/contract/appValues.ts']);
    const root = join(import.meta.dirname, '../..');
    // The root has to be set before `load` is called, because the module was given to the plugin
    // as a path relative to it.
    (plugin.configResolved as (config: { root: string }) => void)({ root });
    const load = plugin.load as (id: string) => Promise<string | null>;
    const code = await load(join(root, 'src/shared/contract/appValues.ts'));
    expect(code).toContain('export const ENDPOINT_TABLE');
    // Only the GET reads are listed; the request operation sends every other path as a POST.
    expect(ENDPOINT_TABLE).toEqual(
      Object.fromEntries(
        Object.entries(ENDPOINTS)
          .filter(([, e]) => e.method === 'GET')
          .map(([path]) => [path, { method: 'GET' }]),
      ),
    );
    // Guards the comparison above, which would also pass if both sides were empty.
    expect(Object.keys(ENDPOINT_TABLE)).toContain('interact/getUnreadNum');
    // Written out as literals, so a change to either path or to the number of public fields has to
    // be made here too.
    expect([SELECT_USER_PATH, UPLOAD_TOKEN_PATH, PUBLIC_USER_FIELDS.length]).toEqual([
      'users/user/selectbyuserid',
      'users/user/getQiNiuToken',
      10,
    ]);
  });
});
