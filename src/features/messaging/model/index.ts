/** Chat message formats: what a chat sends, stores and draws. */
export * from './emoji';
export * from './textHtml';
export * from './cards';
export * from './cardView';
export * from './outgoing';
export * from './entries';
