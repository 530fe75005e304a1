/** The chat core that the one-to-one and the group chat configure. */
export { default as ChatBubble } from './ChatBubble.vue';
export { default as ChatCard } from './ChatCard.vue';
export { default as ChatComposer } from './ChatComposer.vue';
export { default as ChatDrawer, type ChatDrawerItem } from './ChatDrawer.vue';
export { default as ChatEmojiPanel } from './ChatEmojiPanel.vue';
export { default as ChatMessageList } from './ChatMessageList.vue';
export { default as ChatRoom } from './ChatRoom.vue';
export { mediaAddress, pictureBox } from './media';
export * from './useChat';
