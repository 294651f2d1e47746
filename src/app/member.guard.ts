import { EnvironmentInjector, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { setRoot } from '../services/set-root';

/** Where a signed-out member who reaches a member's page is sent. */
export const SIGNED_OUT_ROOT = 'welcome';

/**
 * A member's pages are for a signed-in member only: the browser's back button after a logout, or an address typed
 * in, would otherwise reopen them for nobody. Such a member starts again at the welcome screen, as its only page.
 * The user service is loaded with the first member's page, as that page needs it too, not with the first screen.
 */
export const memberGuard: CanActivateFn = async () => {
  const injector = inject(EnvironmentInjector);
  const nav = inject(NavController);
  const { UserService } = await import('../services/user.service');
  if (injector.get(UserService).isLoggedIn) return true;
  void setRoot(nav, [SIGNED_OUT_ROOT], { animated: false });
  return false;
};
