/*
 * Opens the error page through a real router and compares its drawn text. The error type travels
 * as navigation state, which the page reads while it is constructed, so each case sets it by
 * navigating.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ErrorPage, NO_GROUP } from './error.page';

/**
 * The console is silenced before the page is created, because its init hook logs; the first test
 * then asserts on that same spy. A state of undefined stands for a navigation without any
 * parameter.
 */
async function openWith(state: Record<string, unknown> | undefined) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({}), provideRouter([{ path: 'error', component: ErrorPage }])],
  });
  const harness = await RouterTestingHarness.create();
  await TestBed.inject(Router).navigateByUrl('/error', { state });
  harness.detectChanges();
  return harness.routeNativeElement as HTMLElement;
}

describe('ErrorPage', () => {
  it('tells a member of no group so', async () => {
    const page = await openWith({ errorType: NO_GROUP });
    expect(page.querySelector('.user-no-group-error')?.textContent).toBe(" You're not part of any groups ");
    expect(console.log).toHaveBeenCalledWith('ionViewDidLoad ErrorPage');
  });

  it.each([[{ errorType: 'Other' }], [undefined]])('is empty for %j', async (state) => {
    const page = await openWith(state);
    expect(page.querySelector('.user-no-group-error')).toBeNull();
    expect(page.textContent?.trim()).toBe('');
  });
});
