/** The value, or a clear failure when a test finds it missing. */
export function expectDefined<T>(value: T | null | undefined, what = 'value'): T {
  if (value === undefined || value === null)
    throw new Error(`expected ${what} to be present, got ${String(value)}`);
  return value;
}

/** The item at `index` (negative counts from the end), or a clear failure when there is none. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const i = index < 0 ? list.length + index : index;
  if (i < 0 || i >= list.length) throw new Error(`expected an item at ${index}, the list has ${list.length}`);
  return list[i] as T;
}
