export { createObjectStorePlugin, type ObjectStoreOptions, objectStorePlugin, putObject } from './plugin';
