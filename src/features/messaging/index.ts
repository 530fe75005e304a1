// What other features and the app may use of the messaging feature.
export { type Summary, textSummary } from './conversations/summary';
export {
  cmdMessage,
  composeMessage,
  EmojiHostMap,
  ownCardEntry,
  type OwnRecord,
  replaceEmoji,
  textMessage,
} from './model';
export {
  CREATE_GROUP_ROUTE,
  GROUP_LIST_ROUTE,
  openChat,
  openGroupChat,
  openGroupList,
  QK_CHAT_ROUTE,
} from './routes';
/** The list of friends with a tick box each, as group creation draws it. */
export { default as ChatFriendPickList } from './components/ChatGroupPickList.vue';
