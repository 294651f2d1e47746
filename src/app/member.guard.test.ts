/*
 * Runs memberGuard once signed in and once signed out, with a fake navigation controller that
 * records where it is sent.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { UserService } from '../services/user.service';
import { memberGuard } from './member.guard';

describe('memberGuard', () => {
  it.each([
    [true, true, []],
    [false, false, [['welcome']]],
  ])('signed in %s: lets through %s, sets as root %j', (signedIn, passes, roots) => {
    const nav = { navigateRoot: vi.fn(async (..._args: unknown[]) => true), setDirection: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { isLoggedIn: signedIn } },
        { provide: NavController, useValue: nav },
      ],
    });
    // The guard calls inject(), which throws outside an injection context. It reads neither
    // argument, so empty objects will do.
    const result = TestBed.runInInjectionContext(() =>
      memberGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(result).toBe(passes);
    // Keeps just the first argument of each call, so the signed-out row compares [['welcome']] and
    // the signed-in row an empty list.
    expect(nav.navigateRoot.mock.calls.map(([commands]) => commands)).toEqual(roots);
    if (!signedIn) expect(nav.setDirection).toHaveBeenCalledWith('root', false, undefined, undefined);
  });
});
