/*
 * Draws the real chooser page in English and in French and checks that each of its two panels
 * shows its picture and label and leads to its own page. Every case fakes `NavController` before
 * the component is created, taps one panel and compares the recorded navigation.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { useAppTranslations } from '../../testing/translations';
import { ProfileManagementPage } from './profile-management.page';

describe('ProfileManagementPage', () => {
  it.each([
    ['en', '.modify-profile', 'Modify my profile', ['/units'], { state: { withMenu: true, profilePage: true } }],
    ['fr', '.subscription-details', "Détails de l'abonnement", ['/profile-billing'], undefined],
  ] as const)('in %s, the %s panel reads "%s" and pushes %s', (lang, button, label, commands, extras) => {
    const nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang }),
        { provide: NavController, useValue: nav },
      ],
    });
    useAppTranslations(lang);
    const fixture = TestBed.createComponent(ProfileManagementPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.panel-picture')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/imgs/modify_profile.svg',
      'assets/imgs/membership_details.svg',
    ]);
    const tapped = el.querySelector<HTMLElement>(button)!;
    expect(tapped.textContent?.trim()).toBe(label);
    tapped.click();
    // Compares the whole call list, so a second navigation or a stray argument fails too. The
    // billing case has no extras and expects `[['/profile-billing']]`, one call with one argument;
    // the questionnaire case expects the state as a second argument.
    expect(nav.navigateForward.mock.calls).toEqual([extras ? [commands, extras] : [commands]]);
  });
});
