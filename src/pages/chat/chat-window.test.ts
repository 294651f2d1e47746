import { Virtualizer } from '@tanstack/virtual-core';
import { blockRange, CHAT_DRAW_BLOCK_ROWS, CHAT_OVERSCAN_ROWS, chatSpacers, chatWindowOptions } from './chat-window';

const SCREEN_PX = 700;

interface Case {
  /** Messages held, by key 1 (oldest) to `held`. */
  held: number;
  /** Rows already drawn and measured, by key, with their heights. */
  measured?: [number, number][];
  /** Older messages gone in above since (keys 0, -1, …). */
  pagedIn?: number;
  /** The scroll offset, or where the list ends. */
  at: number | 'newest';
  first: number;
  last: number;
  /** A row's key and the height it is drawn at. */
  height?: [number, number];
}

/** The window as the page makes it, over a screen of 700 px scrolled to `offset`. */
function windowOver(keys: number[], offset: () => number, sizes = new Map<number, number>()) {
  const element = {} as HTMLElement;
  const window = new Virtualizer<HTMLElement, HTMLElement>({
    ...chatWindowOptions({
      count: keys.length,
      scrollElement: () => element,
      key: (index) => keys[index],
      onChange: () => undefined,
      range: blockRange(),
    }),
    observeElementRect: (_v, report) => report({ width: 390, height: SCREEN_PX }),
    observeElementOffset: (_v, report) => report(offset(), false),
  });
  window._didMount();
  window._willUpdate();
  for (const [key, px] of sizes) window.resizeItem(keys.indexOf(key), px);
  return window;
}

describe('the chat window', () => {
  it.each<[string, Case]>([
    // What is kept: the rows on screen and a few screens on each side, however many are held, the ends on whole
    // blocks of rows.
    ['at the newest of a thousand', { held: 1000, at: 'newest', first: 960, last: 999 }],
    ['at the oldest of a thousand', { held: 1000, at: 0, first: 0, last: 31 }],
    ['in the middle of ten thousand', { held: 10_000, at: 500_012, first: 4976, last: 5039 }],
    // A row further on, the ends stay where they were; a block further on, they move by a block.
    ['a row further in the middle', { held: 10_000, at: 500_012 + 100, first: 4976, last: 5039 }],
    ['a block further in the middle', { held: 10_000, at: 500_012 + 1600, first: 4992, last: 5055 }],
    ['a short room, whole', { held: 12, at: 'newest', first: 0, last: 11 }],
    // What comes back: a row keeps the height it was drawn at, under its new place when a page goes in above.
    [
      'a measured row after a page above',
      { held: 40, measured: [[1, 300]], pagedIn: 20, at: 0, first: 0, last: 31, height: [1, 300] },
    ],
    ['a row not yet drawn', { held: 40, pagedIn: 20, at: 0, first: 0, last: 31, height: [-5, 88] }],
  ])('%s', (_what, c) => {
    const keys = Array.from({ length: c.held }, (_, i) => i + 1);
    for (let k = 0; k > -(c.pagedIn ?? 0); k--) keys.unshift(k);
    const sizes = new Map(c.measured);
    const total = windowOver(keys, () => 0, sizes).getTotalSize();
    const offset = c.at === 'newest' ? Math.max(0, total - SCREEN_PX) : c.at;
    const drawn = windowOver(keys, () => offset, sizes).getVirtualItems();
    expect([drawn[0].index, drawn.at(-1)!.index]).toEqual([c.first, c.last]);
    expect(drawn.length).toBeLessThanOrEqual(2 * (CHAT_OVERSCAN_ROWS + CHAT_DRAW_BLOCK_ROWS) + SCREEN_PX / 88);
    if (c.height) {
      const [key, px] = c.height;
      expect(drawn.find((item) => item.key === key)?.size).toBe(px);
    }
    // The room of the rows let go keeps the list its whole height: its padding (12 px, 8 px), the drawn rows with
    // their 12 px margins, the room above and below.
    const room = chatSpacers(drawn, total);
    const drawnPx = drawn.reduce((sum, row) => sum + row.size + 12, 0);
    expect(12 + room.above + drawnPx + room.below + 8).toBe(total);
  });
});
