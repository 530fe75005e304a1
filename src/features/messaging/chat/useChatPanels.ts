import { type Ref, ref } from 'vue';

import type { ChatScope } from './chatScope';

/** How long the panels take to go away once lowered. */
export const PANEL_HIDE_MS = 150;

/** Which part of the raised area shows. */
export type ChatPanel = 'none' | 'emoji' | 'drawer';

export interface ChatPanelsModel {
  /** The raised area: what it shows, and whether it is up. */
  readonly panel: Ref<ChatPanel>;
  readonly raised: Ref<boolean>;
  /** The hold-to-talk strip shows in place of the text box. */
  readonly isVoice: Ref<boolean>;
  /** Lowers the raised area; its content goes once it is down. */
  lower(): void;
  chooseEmoji(): void;
  showMore(): void;
  textareaFocus(): void;
  switchVoice(): void;
}

/** The raised area under the composer (emoji or drawer) and the voice switch. */
export function useChatPanels({ ctx }: ChatScope): ChatPanelsModel {
  const { clock } = ctx.platform;
  const panel = ref<ChatPanel>('none');
  const raised = ref(false);
  const isVoice = ref(false);
  let hideTimer: ReturnType<typeof clock.setTimeout> | null = null;

  function lower(): void {
    raised.value = false;
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
    hideTimer = clock.setTimeout(() => {
      hideTimer = null;
      if (!raised.value) panel.value = 'none';
    }, PANEL_HIDE_MS);
  }

  function raise(which: ChatPanel): void {
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
    hideTimer = null;
    panel.value = which;
    raised.value = true;
  }

  return {
    panel,
    raised,
    isVoice,
    lower,
    chooseEmoji() {
      if (panel.value === 'emoji' && raised.value) lower();
      else raise('emoji');
    },
    showMore() {
      isVoice.value = false;
      if (panel.value === 'drawer' && raised.value) lower();
      else raise('drawer');
    },
    textareaFocus() {
      if (panel.value === 'drawer') lower();
    },
    switchVoice() {
      lower();
      isVoice.value = !isVoice.value;
    },
  };
}
