import { Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The tabs of the tabs page, by index. */
export const CHAT_TAB = 0;
export const PROGRAM_TAB = 1;
export const REWARDS_TAB = 2;

/** Each tab's route segment in the tabs page's own outlet, by index. */
export const TAB_SEGMENTS = ['chat', 'program', 'rewards'] as const;
export type TabSegment = (typeof TAB_SEGMENTS)[number];

/** The program tab, shown when the tabs page opens. */
export const DEFAULT_TAB: TabSegment = TAB_SEGMENTS[PROGRAM_TAB];

/** Published when the member chooses the rewards tab; the rewards page refreshes its slider on it. */
export const TAB_WITH_SLIDER_SELECTED = 'tabWithSliderSelected';

/** A tab as the tabs page records it: its index (0 chat, 1 program, 2 rewards) and its segment. */
export interface TabEntry {
  index: number;
  tab: string;
}

/**
 * Which tab is shown, every selection the tabs page recorded, and the channel through which other pages ask the
 * tabs page to switch tabs. The indexes and the history outlive each tabs page.
 */
@Injectable({ providedIn: 'root' })
export class TabService {
  private readonly current = signal<number | undefined>(undefined);

  /** The tab shown; unset until the first selection, and again after the profile page removes it. */
  get currentTabIndex(): number | undefined {
    return this.current();
  }
  set currentTabIndex(index: number | undefined) {
    this.current.set(index);
  }
  /** -1, or the tab the Android program-tab rule is to switch to; unset until the tabs page first writes it. */
  nextTabIndex?: number;

  private readonly history: TabEntry[] = [];
  private changes = new Subject<number>();

  get tabsHistory(): readonly TabEntry[] {
    return this.history;
  }

  /**
   * The switch requests. Each call starts a fresh stream, so only the latest observer (the tabs page on screen)
   * receives them and a page that is gone no longer switches anything.
   */
  get tabChange(): Observable<number> {
    this.changes.complete();
    this.changes = new Subject<number>();
    return this.changes.asObservable();
  }

  /** Asks the tabs page on screen to select the tab with this index. */
  changeTabInContainerPage(index: number): void {
    this.changes.next(index);
  }

  addToTabHistory(tab: TabEntry): void {
    this.history.push(tab);
  }

  removeFromTabHistory(): TabEntry | undefined {
    return this.history.pop();
  }
}
