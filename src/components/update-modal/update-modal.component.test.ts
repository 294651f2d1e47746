/*
 * Checks that the update button leads to the right store address. On the native side the modal is
 * rendered and its button clicked, with only the launcher's last step, `openUrl`, replaced; on the
 * web side the launcher is called directly with a fake window.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { AppLauncher, NativeAppLauncher, WebAppLauncher } from '../../services/native/app-launcher';
import { UpdateModalComponent } from './update-modal.component';

describe('UpdateModalComponent.goToAppStore', () => {
  it.each([
    { platform: 'android', url: `market://details?id=${environment.playStoreId}` },
    { platform: 'ios', url: `itms-apps://apps.apple.com/app/${environment.appStoreId}` },
  ])('on $platform opens $url', ({ platform, url }) => {
    // A real launcher built for the platform, so the choice of store id and the building of the
    // address both run as in the app.
    const launcher = new NativeAppLauncher(platform);
    const openUrl = vi.spyOn(launcher, 'openUrl').mockResolvedValue();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: AppLauncher, useValue: launcher },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    const fixture = TestBed.createComponent(UpdateModalComponent);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!;
    expect(button.textContent?.trim()).toBe('Update');
    button.click();
    // Nothing is awaited after the click, so `openUrl` has to be reached synchronously within it.
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  it('in the browser opens the store page in a new window', async () => {
    const win = { open: vi.fn() } as unknown as Window;
    await new WebAppLauncher(win).openStorePage(environment.appStoreId);
    expect(win.open).toHaveBeenCalledWith(`https://apps.apple.com/app/${environment.appStoreId}`, '_blank', 'noopener');
  });
});
