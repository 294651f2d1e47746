import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { backControlLabels } from '../../testing/back-control';
import { LogoHeaderComponent, PARTNER_LOGO } from './logo-header.component';

@Component({
  imports: [LogoHeaderComponent],
  template: `<logo-header [menuButton]="menu()" />`,
})
class HostComponent {
  readonly menu = signal(false);
}

function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, host: fixture.componentInstance };
}

describe('LogoHeaderComponent', () => {
  it('titles a borderless bar with the partner logo, and carries the menu button only when asked', () => {
    const { fixture, el, host } = render();
    expect(el.querySelector('ion-header')!.classList).toContain('ion-no-border');
    expect(el.querySelector('ion-title img.partner-logo')!.getAttribute('src')).toBe(PARTNER_LOGO);
    expect(el.querySelector('ion-menu-button')).toBeNull();
    host.menu.set(true);
    fixture.detectChanges();
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
  });

  it("names the icon-only back control in the app's language, again when the language changes", () => {
    const { fixture } = render();
    expect(backControlLabels(fixture)).toEqual([
      [1, 'Back'],
      [1, 'Retour'],
    ]);
  });
});
