import { accountsPlugin } from './accounts';
import { articlesPlugin } from './articles';
import { boardsPlugin } from './boards';
import { circlesPlugin } from './circles';
import { contactsPlugin } from './contacts';
import { emojiPlugin } from './emoji';
import { followsPlugin } from './follows';
import { guaranteePlugin } from './guarantee';
import { imPlugin } from './im';
import { interactPlugin } from './interact';
import { messagingPlugin } from './messaging';
import { objectStorePlugin } from './objectStore';
import { profilePlugin } from './profile';
import { providersPlugin } from './providers';
import { trendsPlugin } from './trends';
import type { SandboxPlugin } from './types';
import { usersPlugin } from './users';
import { walletPlugin } from './wallet';

/** Every record family the sandbox runs, in registration (and migration) order; append new ones. */
export const plugins: SandboxPlugin[] = [
  usersPlugin,
  providersPlugin,
  accountsPlugin,
  imPlugin,
  objectStorePlugin,
  emojiPlugin,
  walletPlugin,
  contactsPlugin,
  interactPlugin,
  guaranteePlugin,
  messagingPlugin,
  circlesPlugin,
  trendsPlugin,
  followsPlugin,
  articlesPlugin,
  boardsPlugin,
  profilePlugin,
];
