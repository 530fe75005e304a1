/**
 * An empty endpoint map: it declares no paths at all.
 */
export const circleEndpoints = {} as const;
