import type { SandboxPlugin } from './types';
import { usersPlugin } from './users/plugin';
import { providersPlugin } from './providers';
import { accountsPlugin } from './accounts';
import { imPlugin } from './im';
import { objectStorePlugin } from './objectStore';
import { emojiPlugin } from './emoji';
import { messagingPlugin } from './messaging';
import { walletPlugin } from './wallet';
import { guaranteePlugin } from './guarantee';
import { friendsPlugin } from './friends';
import { interactPlugin } from './interact';
import { groupNoticesPlugin } from './groups';

/** Every record family the sandbox runs, in registration (and migration) order; append new ones. */
export const plugins: SandboxPlugin[] = [
  usersPlugin,
  providersPlugin,
  accountsPlugin,
  imPlugin,
  objectStorePlugin,
  emojiPlugin,
  walletPlugin,
  friendsPlugin,
  interactPlugin,
  groupNoticesPlugin,
  guaranteePlugin,
  messagingPlugin,
];
