// Demo records for a person trying the app: each family may seed a fresh data folder once.
// SANDBOX_SEED=none starts empty; SANDBOX_SEED_ARTICLES sets how many demo posts the home has, beside the
// boards' own demo posts.
import type { SandboxContext, SandboxPlugin, SeedSettings } from './types';

export const DEFAULT_SEED: SeedSettings = { articles: 12, boards: true };

/** The seed settings from the environment; null for an empty sandbox. */
export function seedFromEnv(env: NodeJS.ProcessEnv = process.env): SeedSettings | null {
  if ((env.SANDBOX_SEED ?? '').trim().toLowerCase() === 'none') return null;
  const articles = Number(env.SANDBOX_SEED_ARTICLES ?? DEFAULT_SEED.articles);
  return {
    boards: DEFAULT_SEED.boards,
    articles:
      Number.isSafeInteger(articles) && articles >= 0 ? Math.min(articles, 10_000) : DEFAULT_SEED.articles,
  };
}

/** Runs each family's seed once per data folder, each in one transaction with its record. */
export function runSeeds(
  ctx: SandboxContext,
  plugins: readonly SandboxPlugin[],
  settings: SeedSettings,
): void {
  const { db } = ctx;
  const done = db.prepare<[string]>('SELECT 1 FROM migrations WHERE plugin = ? AND idx = 0');
  const record = db.prepare<[string, string]>(
    'INSERT INTO migrations (plugin, idx, applied_at) VALUES (?, 0, ?)',
  );
  for (const plugin of plugins) {
    if (!plugin.seed) continue;
    const name = `seed:${plugin.name}`;
    if (done.get(name)) continue;
    db.transaction(() => {
      plugin.seed!(ctx, settings);
      record.run(name, new Date().toISOString());
    })();
    ctx.log(`seed: ${plugin.name} filled with demo records`);
  }
}
