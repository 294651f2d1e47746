import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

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
  /** The tab shown; unset until the first selection, and again after the profile page removes it. */
  currentTabIndex?: number;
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
