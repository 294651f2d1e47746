/** A scroll that ends this close to the newest message ends at it. */
const NEWEST_SNAP_PX = 24;
/** What the member does to scroll the list. */
const MEMBER_SCROLLS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** What the chat list's scroll needs of the page. */
export interface ChatScrollHost {
  /** The content's own way to its end, while its scrolling element is not known yet. */
  toEnd: () => void;
  /** Whether only a window of the rows is drawn, so that rows near the end take their heights after a scroll. */
  windowed: () => boolean;
}

/**
 * Where the chat's list stands: held to its newest message until the member scrolls, kept still when an older page
 * goes in above, snapped to the newest when a scroll ends next to it. Each move reads the layout once and writes the
 * scroll at most once.
 */
export class ChatScroll {
  private scroller?: HTMLElement;
  /** The list holds to its newest message, until the member scrolls. */
  private pinned = false;

  constructor(private readonly host: ChatScrollHost) {}

  /** The list's scrolling element and its rows' container; the function it returns stops watching them. */
  attach(scroller: HTMLElement, list?: HTMLElement): () => void {
    this.scroller = scroller;
    const unpin = () => (this.pinned = false);
    for (const event of MEMBER_SCROLLS) scroller.addEventListener(event, unpin, { passive: true });
    // The list follows its own growth while it is pinned to its newest message.
    const observer =
      list && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => this.pinned && this.pin(scroller))
        : undefined;
    if (list) observer?.observe(list);
    return () => {
      observer?.disconnect();
      for (const event of MEMBER_SCROLLS) scroller.removeEventListener(event, unpin);
    };
  }

  /**
   * To the newest message after `delay` ms, and held there as rows take their own heights (a row gets its height
   * once it comes into view, which may differ from the room kept for it) until the member scrolls or an older page
   * goes in.
   */
  toNewest(delay: number): void {
    setTimeout(() => {
      const scroller = this.scroller;
      if (!scroller) return this.host.toEnd();
      this.pinned = true;
      this.pin(scroller);
    }, delay);
  }

  /** At the end of a scroll: held to the newest message when it ended next to it; gives where the list stands. */
  ended(): number | undefined {
    const scroller = this.scroller;
    if (
      scroller &&
      this.host.windowed() &&
      scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < NEWEST_SNAP_PX
    ) {
      this.pinned = true;
      this.pin(scroller);
    }
    return scroller?.scrollTop;
  }

  /**
   * Rows go in above what the member reads: `draw` draws them at once, and the list moves by how far `anchor` (the
   * oldest drawn row, when only a window is drawn) or the whole list moved, before anything is painted. Gives the
   * list's height before the rows went in; nothing before the list is laid out.
   */
  keepPlace(draw: () => void, anchor: Element | null | undefined): number | undefined {
    const scroller = this.scroller;
    if (!scroller) return undefined;
    this.pinned = false;
    const height = scroller.scrollHeight;
    const top = scroller.scrollTop;
    const anchorTop = anchor?.getBoundingClientRect().top;
    draw();
    const moved =
      anchor?.isConnected && anchorTop !== undefined
        ? anchor.getBoundingClientRect().top - anchorTop
        : scroller.scrollHeight - height;
    scroller.scrollTop = top + moved;
    return height;
  }

  /** Writes the scroll only when the list is not there already: a write makes the browser lay the page out again. */
  private pin(scroller: HTMLElement): void {
    const bottom = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    if (Math.abs(scroller.scrollTop - bottom) >= 1) scroller.scrollTop = bottom;
  }
}
