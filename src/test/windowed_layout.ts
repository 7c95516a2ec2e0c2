/**
 * A stand-in layout for windowed lists under jsdom, which lays nothing out: the scroll element has
 * the size given, each drawn row (an element with "data-index") the height `rowHeight` gives it,
 * scrolling moves `scrollTop` and fires "scroll", and resize observers report at once. `restore`
 * puts jsdom back as it was.
 */
export function stubLayout({
  viewport,
  rowHeight,
}: {
  viewport: { width: number; height: number };
  rowHeight: (row: HTMLElement) => number;
}): { restore: () => void } {
  const proto = HTMLElement.prototype;
  const saved = {
    offsetHeight: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
    offsetWidth: Object.getOwnPropertyDescriptor(proto, 'offsetWidth'),
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
    scrollTop: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop'),
    scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight'),
    rect: Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect'),
    scrollTo: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo'),
    ResizeObserver: Object.getOwnPropertyDescriptor(window, 'ResizeObserver'),
  };
  const tops = new WeakMap<Element, number>();
  const isRow = (el: Element): el is HTMLElement =>
    el instanceof HTMLElement && el.dataset['index'] !== undefined;

  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isRow(this) ? rowHeight(this) : viewport.height;
    },
  });
  Object.defineProperty(proto, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return viewport.width;
    },
  });
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return isRow(this) ? rowHeight(this) : viewport.height;
    },
  });
  // What a scroll element holds: as tall as the tallest box of a set height in it.
  const contentHeight = (el: Element) =>
    Math.max(
      isRow(el) ? rowHeight(el) : viewport.height,
      ...[...el.children].map((c) => (c instanceof HTMLElement ? parseFloat(c.style.height) || 0 : 0)),
    );
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      return contentHeight(this);
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return tops.get(this) ?? 0;
    },
    // As a browser does, within what the element can scroll.
    set(this: Element, value: number) {
      tops.set(this, Math.min(Math.max(0, value), Math.max(0, contentHeight(this) - viewport.height)));
    },
  });
  // Content sits at the top of what scrolls it, moved up by the scrolling.
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
    configurable: true,
    writable: true,
    value(this: Element) {
      let top = 0;
      for (let p = this.parentElement; p; p = p.parentElement) top -= tops.get(p) ?? 0;
      return new DOMRect(0, top, viewport.width, this instanceof HTMLElement ? this.offsetHeight : 0);
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTo', {
    configurable: true,
    writable: true,
    value(this: Element, options: ScrollToOptions) {
      this.scrollTop = options.top ?? this.scrollTop;
      this.dispatchEvent(new Event('scroll'));
    },
  });
  class InstantResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      queueMicrotask(() => {
        if (target.isConnected) this.callback([{ target } as ResizeObserverEntry], this as never);
      });
    }
    unobserve() {}
    disconnect() {}
  }
  Object.defineProperty(window, 'ResizeObserver', {
    configurable: true,
    writable: true,
    value: InstantResizeObserver,
  });

  return {
    restore: () => {
      const put = (target: object, name: string, d: PropertyDescriptor | undefined) => {
        if (d) Object.defineProperty(target, name, d);
        else delete (target as Record<string, unknown>)[name];
      };
      put(proto, 'offsetHeight', saved.offsetHeight);
      put(proto, 'offsetWidth', saved.offsetWidth);
      put(Element.prototype, 'clientHeight', saved.clientHeight);
      put(Element.prototype, 'scrollTop', saved.scrollTop);
      put(Element.prototype, 'scrollHeight', saved.scrollHeight);
      put(Element.prototype, 'getBoundingClientRect', saved.rect);
      put(Element.prototype, 'scrollTo', saved.scrollTo);
      put(window, 'ResizeObserver', saved.ResizeObserver);
    },
  };
}

/** Scrolls an element to `top` as a user would: the offset moves and "scroll" fires. */
export function scrollTo(el: Element, top: number): void {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}
