import { elementScroll, observeElementOffset, observeElementRect, VirtualizerOptions } from '@tanstack/virtual-core';

/**
 * The drawn window: the rows on screen and this many on each side (a few screens of messages); the others are let
 * go and drawn again, at the height they were measured at, when the member comes back to them.
 */
export const CHAT_OVERSCAN_ROWS = 24;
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
    gap: CHAT_ROW_GAP_PX,
    paddingStart: CHAT_LIST_START_PX,
    paddingEnd: CHAT_LIST_END_PX,
    overscan: CHAT_OVERSCAN_ROWS,
    // Measured heights follow the message, so a page going in above keeps them.
    getItemKey: source.key,
    onChange: source.onChange,
  };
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
