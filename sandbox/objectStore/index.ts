export { createObjectStorePlugin, objectStorePlugin, type ObjectStoreOptions } from './plugin';
