import { WebStorage } from './platform/web/storage';

// The stored data starts loading before the rest of the app's code is run; the page preloads that code
// meanwhile, so the two overlap instead of following each other.
const storage = WebStorage.open();

import('./app/boot')
  .then(({ boot }) => boot('#app', { storage }))
  .catch((e: unknown) => {
    console.error('boot failed', e);
  });
