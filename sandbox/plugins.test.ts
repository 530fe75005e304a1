import { describe, expect, it } from 'vitest';

import { plugins } from './plugins';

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
