/*
 * Renders the notice inside a host that carries the link handler directive, with the launcher
 * replaced by one that only records addresses. The real PermissionService is kept, so closing can
 * be checked on the flag itself, and opening is checked on the recorded list.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LinkHandlerDirective } from '../../app/link-handler.directive';
import en from '../../assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { AppLauncher } from '../../services/native/app-launcher';
import { PermissionService } from '../../services/permission.service';
import { NoPermissionsComponent } from './no-permissions-modal.component';

// The page-wide link handler is on, as in the app, so that a second opening would show.
@Component({
  imports: [LinkHandlerDirective, NoPermissionsComponent],
  template: `<div appLinkHandler><nopermissions /></div>`,
})
class HostComponent {}

function render() {
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: 'en' }),
      { provide: AppLauncher, useValue: { openUrl: async (url: string) => void opened.push(url) } },
    ],
  });
  // The app's own English texts are loaded, so the link text expected below changes with en.json.
  TestBed.inject(TranslateService).setTranslation('en', en);
  const permissions = TestBed.inject(PermissionService);
  permissions.shouldDisplayNoPermissions = true;
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, opened, permissions };
}

describe('NoPermissionsComponent', () => {
  it('closes by clearing the flag', () => {
    const { root, permissions } = render();
    root.querySelector<HTMLElement>('ion-button.close')!.click();
    expect(permissions.shouldDisplayNoPermissions).toBe(false);
  });

  it('opens the support site once from its link', () => {
    const { root, opened } = render();
    const link = root.querySelector<HTMLAnchorElement>('a')!;
    // The comparison is exact, including the spaces at both ends.
    expect(link.textContent).toBe(' Contact our Support Team. ');
    link.click();
    // Comparing the whole list catches a missing opening as well as a double one. The expected
    // address goes through URL because that normalises it: a bare host, for example, gains a
    // trailing slash.
    expect(opened).toEqual([new URL(environment.supportURI).href]);
  });
});
