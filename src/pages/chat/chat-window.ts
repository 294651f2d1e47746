import { computed, Signal, signal } from '@angular/core';
import {
  elementScroll,
  Range,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  VirtualizerOptions,
} from '@tanstack/virtual-core';

/**
 * The drawn window: the rows on screen and this many on each side (a few screens of messages); the others are let
 * go and drawn again, at the height they were measured at, when the member comes back to them.
 */
export const CHAT_OVERSCAN_ROWS = 24;
/**
 * The window's ends move by this many rows at a time: a frame that adds or drops rows costs a whole paint of the
 * list, so a fling changes the drawn rows every few dozen frames instead of nearly every frame.
 */
export const CHAT_DRAW_BLOCK_ROWS = 16;
/** The room a row not yet drawn is given, about a one-line text. */
export const CHAT_ROW_ESTIMATE_PX = 88;
/** The space below each row (its margin). */
export const CHAT_ROW_GAP_PX = 12;
/** The list's top padding. */
export const CHAT_LIST_START_PX = 12;
/** The list's bottom padding and the last row's margin. */
export const CHAT_LIST_END_PX = 20;

/** What the window needs of the page. */
export interface ChatWindowSource {
  count: number;
  scrollElement: () => HTMLElement | null;
  /** The key of the row at an index, which its measured height follows. */
  key: (index: number) => string | number;
  onChange: () => void;
  /** The window's range rule, kept from one call to the next (`blockRange`). */
  range: (range: Range) => number[];
}

/**
 * The rows drawn for the rows on screen: at least the overscan on each side, its ends rounded out to whole blocks so
 * that they stay put while the rows on screen move within a block. The same range gives the same list.
 */
export function blockRange(): (range: Range) => number[] {
  let last: number[] = [];
  return ({ startIndex, endIndex, overscan, count }) => {
    const block = CHAT_DRAW_BLOCK_ROWS;
    const first = Math.max(0, Math.floor((startIndex - overscan) / block) * block);
    const end = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / block) * block - 1);
    if (last.length !== end - first + 1 || last[0] !== first) {
      last = Array.from({ length: end - first + 1 }, (_, i) => first + i);
    }
    return last;
  };
}

/** How the chat's list is windowed (TanStack's virtual-core over the content's own scrolling element). */
export function chatWindowOptions(source: ChatWindowSource): VirtualizerOptions<HTMLElement, HTMLElement> {
  return {
    count: source.count,
    getScrollElement: source.scrollElement,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    estimateSize: () => CHAT_ROW_ESTIMATE_PX,
    measureElement: rowHeight,
    gap: CHAT_ROW_GAP_PX,
    paddingStart: CHAT_LIST_START_PX,
    paddingEnd: CHAT_LIST_END_PX,
    overscan: CHAT_OVERSCAN_ROWS,
    rangeExtractor: source.range,
    // Measured heights follow the message, so a page going in above keeps them.
    getItemKey: source.key,
    onChange: source.onChange,
  };
}

/**
 * A drawn row's height as laid out, its fraction kept: rounded heights would make the list a few pixels taller or
 * shorter each time rows are drawn or let go.
 */
function rowHeight(row: Element, entry?: ResizeObserverEntry): number {
  return entry?.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
}

/** Room kept above the drawn rows for the rows let go there, and below for those let go below. */
export function chatSpacers(
  drawn: readonly { start: number; end: number }[],
  totalSize: number,
): { above: number; below: number } {
  if (!drawn.length) return { above: 0, below: 0 };
  const above = drawn[0].start - CHAT_LIST_START_PX;
  const below = totalSize - CHAT_LIST_END_PX - drawn[drawn.length - 1].end;
  return { above: Math.max(0, above), below: Math.max(0, below) };
}

/** A drawn row: its place among the held messages, its key and where the window puts it. */
export interface DrawnRow {
  index: number;
  key: string | number | bigint;
  start: number;
  end: number;
}

/** What the window reads of the page's rows: how many are held, the key of each, and when they change. */
export interface ChatRows {
  count: () => number;
  key: (index: number) => string | number;
  changed: () => unknown;
}

/**
 * The chat list's window, one per page: which rows are drawn while the list is laid out (every row before that),
 * their measured heights and the room kept for the rows let go.
 */
export class ChatWindow {
  /** The list's scrolling element once the content has it: from then on only a window of rows is drawn. */
  private readonly scrollElement = signal<HTMLElement | undefined>(undefined);
  readonly windowed = computed(() => !!this.scrollElement());
  /** Bumped whenever the window has moved or measured a row. */
  private readonly moved = signal(0);
  private movePending = false;
  private readonly virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  /** Rows already given to the window to measure; it watches their later changes itself. */
  private readonly measured = new WeakSet<Element>();
  private readonly range = blockRange();
  /** The drawn rows, with where each stands in the whole list; every row while the list is not laid out. */
  readonly drawn: Signal<readonly DrawnRow[]>;

  constructor(private readonly rows: ChatRows) {
    this.virtualizer = new Virtualizer<HTMLElement, HTMLElement>(this.options());
    // The rows flow in the page, so the browser keeps what is in view when a row above takes its measured height
    // (scroll anchoring), and an older page moves the list by its drawn height: the window moving it as well for the
    // difference from the estimate would move it twice.
    this.virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
    this.drawn = computed(() => {
      this.moved();
      this.rows.changed();
      if (!this.windowed()) {
        return Array.from({ length: this.rows.count() }, (_, index) => ({
          index,
          key: this.rows.key(index),
          start: 0,
          end: 0,
        }));
      }
      this.virtualizer.setOptions(this.options());
      return this.virtualizer.getVirtualItems();
    });
  }

  /** Starts the window; the function it returns stops it. */
  mount(): () => void {
    return this.virtualizer._didMount();
  }

  /** A list that has no height (not laid out) cannot tell what is on screen: it draws every row. */
  attach(scroller: HTMLElement): void {
    if (scroller.clientHeight <= 0) return;
    this.scrollElement.set(scroller);
    this.virtualizer._willUpdate();
  }

  /** Rows drawn since the last check are given to the window to measure. */
  measureNew(list: HTMLElement | undefined): void {
    if (!this.windowed()) return;
    for (const row of list?.querySelectorAll('chat-row') ?? []) {
      if (this.measured.has(row)) continue;
      this.measured.add(row);
      this.virtualizer.measureElement(row as HTMLElement);
    }
  }

  /** Room kept above the drawn rows for the rows let go there, and below for those let go below. */
  spacers(drawn: readonly DrawnRow[]): { above: number; below: number } {
    return this.windowed() ? chatSpacers(drawn, this.virtualizer.getTotalSize()) : { above: 0, below: 0 };
  }

  private options(): VirtualizerOptions<HTMLElement, HTMLElement> {
    return chatWindowOptions({
      count: this.rows.count(),
      scrollElement: () => this.scrollElement() ?? null,
      key: this.rows.key,
      range: this.range,
      // Told while the drawn rows are being found: the page is drawn again once that is done.
      onChange: () => {
        if (this.movePending) return;
        this.movePending = true;
        queueMicrotask(() => {
          this.movePending = false;
          this.moved.update((n) => n + 1);
        });
      },
    });
  }
}
