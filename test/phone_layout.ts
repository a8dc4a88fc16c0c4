/**
 * A phone-sized layout for jsdom, which lays nothing out: every element is
 * 412 × 800 inside, a virtual list's rows are `rowHeight` high, a scroll
 * element's content is as tall as its first child's set height plus its
 * padding, and setting `scrollTop` keeps the value (within the range) and
 * fires a scroll event, as a browser does.
 */

export const PHONE_VIEWPORT = { width: 412, height: 800 } as const;

export function installPhoneLayout(options: { rowHeight?: number } = {}): () => void {
  const rowHeight = options.rowHeight ?? 0;
  const tops = new WeakMap<Element, number>();
  const proto = HTMLElement.prototype;
  const contentHeight = (el: HTMLElement): number => {
    const child = el.firstElementChild as HTMLElement | null;
    const inner = child ? Number.parseFloat(child.style.height) || 0 : 0;
    return inner + (Number.parseFloat(el.style.paddingTop) || 0) + (Number.parseFloat(el.style.paddingBottom) || 0);
  };
  const defs: Record<string, PropertyDescriptor> = {
    clientHeight: { configurable: true, get: () => PHONE_VIEWPORT.height },
    clientWidth: { configurable: true, get: () => PHONE_VIEWPORT.width },
    offsetHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return this.hasAttribute('data-index') ? rowHeight : 0;
      },
    },
    scrollHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return Math.max(PHONE_VIEWPORT.height, contentHeight(this));
      },
    },
    scrollTop: {
      configurable: true,
      get(this: HTMLElement) {
        return tops.get(this) ?? 0;
      },
      set(this: HTMLElement, value: number) {
        const max = Math.max(0, this.scrollHeight - this.clientHeight);
        tops.set(this, Math.min(max, Math.max(0, value)));
        this.dispatchEvent(new Event('scroll'));
      },
    },
  };
  for (const [key, def] of Object.entries(defs)) Object.defineProperty(proto, key, def);
  return () => {
    for (const key of Object.keys(defs)) Reflect.deleteProperty(proto, key);
  };
}
