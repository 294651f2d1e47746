/*
 * Builds the menu for a page and a group setting, then checks the items, their order and that the
 * page name reaches both the service and the shared AppState.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppState } from '../core/app-state';
import en from '../assets/i18n/en.json';
import { MenuPageName, NavigationService } from './navigation.service';

/**
 * The titles are the English texts for MENU.HUB and MENU.LOGOUT, so rewording them in en.json
 * changes what is expected here.
 */
const HUB = { title: 'Programs', icon: 'kuvo-hub-icon', id: 10, selected: false };
const LOGOUT = { title: 'Logout', icon: 'kuvo-logout-icon', id: 50, selected: false };

describe('NavigationService.generateMenuItems', () => {
  it.each<[MenuPageName, boolean, object[]]>([
    ['hub', true, [LOGOUT]],
    ['program', true, [HUB, LOGOUT]],
    ['program', false, [LOGOUT]],
  ])('on "%s" with many groups %s: %j', (page, many, items) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    // The service translates with instant(), which finds only texts already loaded, so they must
    // be set before the items are built.
    TestBed.inject(TranslateService).setTranslation('en', en);
    // AppState.Instance is not provided by the test module, so each row sets the flag itself.
    AppState.Instance.states.hasManyGroups = many;
    const service = TestBed.inject(NavigationService);

    service.generateMenuItems(page);

    expect(service.pages).toEqual(items);
    expect(service.currentPage).toBe(page);
    expect(AppState.Instance.states.currentPage).toBe(page);
  });
});
