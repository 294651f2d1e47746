import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { setRoot } from './set-root';

@Component({ selector: 'fake-page', template: '' })
class FakePage {}

describe('setRoot', () => {
  it.each([
    ['with no other navigation under way', false],
    ['over a navigation still under way, which it cancels', true],
  ])('leaves the root direction for the page it opens, %s', async (_when, pending) => {
    let arrive!: () => void;
    const slow = new Promise<void>((resolve) => (arrive = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter([
          { path: 'slow', loadComponent: () => slow.then(() => FakePage) },
          { path: 'login', component: FakePage },
        ]),
      ],
    });
    const nav = TestBed.inject(NavController);
    if (pending) void nav.navigateRoot(['/slow'], { animated: false });
    const shown = setRoot(nav, ['/login'], { animated: false });
    // What the outlet reads when it attaches the page.
    expect(nav.consumeTransition()).toMatchObject({ direction: 'root', animation: undefined });
    arrive();
    expect(await shown).toBe(true);
    expect(TestBed.inject(Router).url).toBe('/login');
  });
});
