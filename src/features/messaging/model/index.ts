/** Chat message formats: what a chat sends, stores and draws. */
export * from './cards';
export * from './cardView';
export * from './emoji';
export * from './entries';
export * from './outgoing';
export * from './textHtml';
