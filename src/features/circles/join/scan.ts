import type { AppContext } from '@/app/context';

interface ScannerLike {
  scan(): Promise<string | null>;
}

/** The scanned text, or null when cancelled or when this build has no scanner. */
export async function scanText(ctx: Pick<AppContext, 'platform'>): Promise<string | null> {
  const scanner = (ctx.platform as { scanner?: ScannerLike }).scanner;
  if (!scanner) return null;
  try {
    return await scanner.scan();
  } catch {
    return null;
  }
}
