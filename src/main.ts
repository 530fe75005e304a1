import { boot } from './app/boot';

boot('#app').catch((e: unknown) => {
  console.error('boot failed', e);
});
