import { accountsRoutes } from '@/features/accounts/routes';
import { articlesRoutes } from '@/features/articles/routes';
import { boardsRoutes } from '@/features/boards/routes';
import { circlesRoutes } from '@/features/circles/routes';
import { contactsRoutes } from '@/features/contacts/routes';
import { guaranteeRoutes } from '@/features/guarantee/routes';
import { messagingRoutes } from '@/features/messaging/routes';
import { profileRoutes } from '@/features/profile/routes';
import { walletRoutes } from '@/features/wallet/routes';
import type { ScreenRow } from '@/runtime';

/** The screen table of the app; its home tab, marked `start`, is the first screen. */
export const routes: readonly ScreenRow[] = [
  ...accountsRoutes,
  ...messagingRoutes,
  ...contactsRoutes,
  ...walletRoutes,
  ...guaranteeRoutes,
  ...articlesRoutes,
  ...boardsRoutes,
  ...circlesRoutes,
  ...profileRoutes,
];
