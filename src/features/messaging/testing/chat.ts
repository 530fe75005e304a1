// Shared helpers of the chat screens' tests: drawing the virtual list and reading and receiving messages.
import type { OpenedScreen } from '@test/screens';

/** The virtual list draws its rows once it has measured its viewport and seen a scroll, as in a browser. */
export async function drawList(o: OpenedScreen): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await o.s.settle();
    // Some of its measuring waits for an animation frame, which jsdom runs on a real timer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const scroller = o.s.screen().find('.chat-list__scroller');
    if (scroller.exists()) await scroller.trigger('scroll');
  }
  await o.s.settle();
}

/** The texts of the drawn text messages, in order. */
export const texts = (o: OpenedScreen): string[] =>
  o.s
    .screen()
    .findAll('[data-test="chat-text"]')
    .map((w) => w.element.textContent ?? '');

/** Delivers a message to the signed-in user through the app's IM relay, which stores it and announces it. */
export async function receive(
  o: OpenedScreen,
  fields: Parameters<OpenedScreen['im']['textMessage']>[0],
): Promise<void> {
  o.im.deliver('onTextMessage', o.im.textMessage(fields));
  await drawList(o);
}
