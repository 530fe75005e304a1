import { describe, expect, it } from 'vitest';

import type { EndpointMap } from './endpoint';
import { ENDPOINTS } from './endpoints';

// Every map of paths that a module of the contract exports: the families the one map is made of.
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./endpoints.ts'], {
  eager: true,
});
const families = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([name]) => /Endpoints$/.test(name))
    .map(([name, map]) => ({ name: `${file} ${name}`, map: map as EndpointMap })),
);

describe('the endpoint map', () => {
  it('is made of the contract’s families, whole: no path is declared by two families or left out', () => {
    expect(families.length).toBeGreaterThan(1);
    const declared = families.flatMap((family) => Object.keys(family.map));
    const twice = declared.filter((path, i) => declared.indexOf(path) !== i);
    expect(twice).toEqual([]);
    expect(Object.keys(ENDPOINTS).sort()).toEqual([...declared].sort());
  });
});
