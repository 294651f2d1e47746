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

// A test fails on an error log or an unhandled rejection it did not expect. A test that expects one says so by
// replacing `console.error` (`vi.spyOn(console, 'error').mockImplementation(...)`) or by handling the rejection.
// A spy that only watches passes the log on to here: that log was not expected, and fails the test like any other.
const unexpected: string[] = [];
const reportError = console.error.bind(console);
function guardedError(...args: unknown[]): void {
  unexpected.push(args.map((a) => textOf(a)).join(' '));
  reportError(...args);
}
console.error = guardedError;
globalThis.addEventListener?.('unhandledrejection', (event: PromiseRejectionEvent) => {
  unexpected.push(`Unhandled rejection: ${textOf(event.reason)}`);
});

function textOf(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return typeof value === 'string' ? value : String(value);
}

beforeEach(() => {
  unexpected.length = 0;
  console.error = guardedError;
});

function checkUnexpected(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`Unexpected error log during the test:\n${lines.join('\n')}`);
}
// Reached by the setup's own test, which plays the check by hand.
(globalThis as { __checkUnexpected?: () => void }).__checkUnexpected = checkUnexpected;

afterEach(checkUnexpected);

export {};
