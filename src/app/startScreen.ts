// The start tab is drawn at every start, so its code comes with the app's own start code instead of after it.
export { default } from '@/features/articles/screens/HomeScreen.vue';
// What the start tab asks for first, asked for by the boot as soon as the backend can be reached.
export { askHomeStartLoads as askStartLoads } from '@/features/articles';
// What the live start tab waits for before it replaces the page's drawn one.
export { homeStartTakeover as startTakeover } from '@/features/articles';
