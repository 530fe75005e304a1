// Shared records for tests: build them here so every test speaks of the same users and messages.
export { chatEntry, imMessage } from './chat';
export { friendEntry, publicUser, signedInRecord, signIn, userRecord } from './users';
