// What the trends share with the rest of the circles feature and with other features.
export { default as TrendPictureList } from './components/TrendPictureList.vue';
export { type PictureList, usePictureList } from './components/usePictureList';
