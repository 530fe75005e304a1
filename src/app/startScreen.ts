// The start tab is drawn at every start, so its code comes with the app's own start code instead of after it.
export { default } from '@/features/articles/screens/HomeScreen.vue';
