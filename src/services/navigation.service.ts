import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppState } from '../core/app-state';

export interface MenuItem {
  /** Translated when the list is built. */
  title: string;
  icon: string;
  /** 10 for the hub, 50 for logout. */
  id: number;
  selected: boolean;
}

export type MenuPageName = 'login' | 'register' | 'units' | 'hub' | 'program' | 'chat' | 'rewards' | 'profile';

export const HUB_MENU_ID = 10;
export const LOGOUT_MENU_ID = 50;

/** Records which main page is shown and keeps the menu items that go with it. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  pages: MenuItem[] = [];

  private readonly translate = inject(TranslateService);
  private current = '';

  get currentPage(): string {
    return this.current;
  }

  /** Called by each main page as it is about to be shown. */
  generateMenuItems(page: MenuPageName): void {
    const { states } = AppState.Instance;
    states.currentPage = page;
    this.current = page;
    const items: MenuItem[] = [
      { title: this.translate.instant('MENU.LOGOUT'), icon: 'kuvo-logout-icon', id: LOGOUT_MENU_ID, selected: false },
    ];
    if (page !== 'hub' && states.hasManyGroups) {
      items.unshift({
        title: this.translate.instant('MENU.HUB'),
        icon: 'kuvo-hub-icon',
        id: HUB_MENU_ID,
        selected: false,
      });
    }
    this.pages = items;
  }
}
