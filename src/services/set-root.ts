import { NavController } from '@ionic/angular/nav-controller';

type RootOptions = NonNullable<Parameters<NavController['navigateRoot']>[1]>;

/**
 * Sets a page as the root of its navigator, also while another navigation is still under way (a logout while the
 * container opens its hub). The router cancels that navigation the moment this one is asked for, and Ionic's
 * navigation controller answers the cancellation by forgetting the direction it was just given: the page would be
 * pushed above the old stack instead of replacing it. The direction is given again once the router has taken
 * the request; the page is only attached later, so it is this direction that it finds.
 */
export function setRoot(nav: NavController, commands: unknown[], options: RootOptions = {}): Promise<boolean> {
  const shown = nav.navigateRoot(commands, options);
  nav.setDirection('root', options.animated, options.animationDirection, options.animation);
  return shown;
}
