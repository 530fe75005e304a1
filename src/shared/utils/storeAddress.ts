// The rest of an object-store address: a key without blanks, quotes, backslashes or a step up.
const STORE_KEY = /^(?!.*\.\.)[^\s"'\\<>]+$/;

/** Whether `src` is an address of a file in the object store whose download base is `doMain`. */
export function isStoreAddress(src: string, doMain: string): boolean {
  const base = `${doMain}/`;
  return src.startsWith(base) && STORE_KEY.test(src.slice(base.length));
}
