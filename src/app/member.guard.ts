import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../services/user.service';
import { setRoot } from './set-root';

/** Where a signed-out member who reaches a member's page is sent. */
export const SIGNED_OUT_ROOT = 'welcome';

/**
 * A member's pages are for a signed-in member only: the browser's back button after a logout, or an address typed
 * in, would otherwise reopen them for nobody. Such a member starts again at the welcome screen, as its only page.
 */
export const memberGuard: CanActivateFn = () => {
  if (inject(UserService).isLoggedIn) return true;
  void setRoot(inject(NavController), [SIGNED_OUT_ROOT], { animated: false });
  return false;
};
