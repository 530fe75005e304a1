import type { AppContext } from '@/app/context';

/** The scanned text, or null when the scan was cancelled or failed. */
export async function scanText(ctx: Pick<AppContext, 'platform'>): Promise<string | null> {
  try {
    return await ctx.platform.scanner.scanCode();
  } catch {
    return null;
  }
}
