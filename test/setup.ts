// Shared setup for every unit and screen test.

// jsdom lays nothing out and has no ResizeObserver. This one reports every observed element at the size of a
// phone screen, so a virtual list in a screen test sees a viewport and draws the rows it reaches (all of a
// short test history, at the list's estimated row height).
if (typeof window !== 'undefined' && typeof window.ResizeObserver === 'undefined') {
  class PhoneSizeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      queueMicrotask(() =>
        this.callback(
          [{ target, contentRect: { width: 390, height: 844 } } as unknown as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        ),
      );
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  window.ResizeObserver = PhoneSizeResizeObserver as unknown as typeof ResizeObserver;
}

// jsdom does not scroll elements: this keeps the offset and tells the element, as a browser does.
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollTo !== 'function') {
  Element.prototype.scrollTo = function scrollTo(this: Element, a?: ScrollToOptions | number, b?: number) {
    const to = typeof a === 'object' ? a : { left: a, top: b };
    if (typeof to.top === 'number') this.scrollTop = to.top;
    if (typeof to.left === 'number') this.scrollLeft = to.left;
    queueMicrotask(() => this.dispatchEvent(new Event('scroll')));
  };
}

// The content check of picked files loads its library on first use; loaded here once, a screen test's
// settling covers the check as it covers any reply.
await import('file-type/core');

export {};
