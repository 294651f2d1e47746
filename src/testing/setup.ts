// jsdom has neither observer; Ionic components and swiper construct them on creation.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const g = globalThis as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;

// jsdom has no `part` on elements; swiper's element names its shadow parts through it.
if (typeof Element !== 'undefined' && !('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      const names = () => (this.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
      const write = (list: string[]) => this.setAttribute('part', list.join(' '));
      return {
        add: (...tokens: string[]) => write([...new Set([...names(), ...tokens])]),
        remove: (...tokens: string[]) => write(names().filter((n) => !tokens.includes(n))),
        contains: (token: string) => names().includes(token),
      };
    },
  });
}
