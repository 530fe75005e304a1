import type { KeyValueStore, Platform } from '@/platform/ports';

/**
 * Every key the app keeps in the phone's key-value storage, but the conversations' histories
 * (`rendered_…`), which only the history store reads and writes.
 */
export type StorageKey =
  | 'userInfo'
  | 'isLogin'
  | 'saveFriendList'
  | 'temporary'
  | 'firstOpen'
  | 'searchHistory'
  | 'redEnvelopeData'
  | 'pendingPayments'
  | 'pendingDeal'
  | 'addArticleDraft'
  | 'addArticleVideoDraft';

/** The key-value storage as the app reaches it: only the app's own keys. */
export type AppStorage = KeyValueStore<StorageKey>;

/** The phone's facilities as the app reaches them. */
export type AppPlatform = Omit<Platform, 'storage'> & { storage: AppStorage };
