/** The app's one IM connection: its events, its operations and its messages, from one place. */
export * from './events';
export * from './messages';
export * from './operations';
