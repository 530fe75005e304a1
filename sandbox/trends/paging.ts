/** The largest page a list path gives, whatever is asked. */
export const MAX_PAGE_SIZE = 50;

/** A page number (from 1) and size from request texts; a missing or odd value takes the first page of ten. */
export function pageOf(
  pageNo: string | undefined,
  size: string | undefined,
): { pageNo: number; size: number } {
  const page = Number(pageNo);
  const count = Number(size);
  return {
    pageNo: Number.isInteger(page) && page >= 1 ? page : 1,
    size: Number.isInteger(count) && count >= 1 ? Math.min(count, MAX_PAGE_SIZE) : 10,
  };
}
