export { createObjectStorePlugin, type ObjectStoreOptions, objectStorePlugin } from './plugin';
