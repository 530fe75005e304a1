// The smallest page built with the same kit: one Vant control, marked drawn the way the app marks its first screen.
import { Button } from 'vant';
import { createApp, h, onMounted } from 'vue';

import { markFirstScreenDrawn } from '../../src/app/firstScreenMark';

createApp({
  setup() {
    onMounted(markFirstScreenDrawn);
    return () => h('main', { id: 'bare' }, [h(Button, { type: 'primary', block: true }, () => '首页')]);
  },
}).mount('#app');
