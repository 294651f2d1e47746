/*
 * Offers two ways on from the start screen, each a forward push without animation through Ionic's
 * navigation controller. The page keeps no state between them.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { WELCOME_BACKGROUND } from '../../components/credential-frame/credential-background';
import { CredentialFrameComponent } from '../../components/credential-frame/credential-frame.component';

/** The start screen when nobody is signed in: on to the registration or to the sign-in. */
@Component({
  selector: 'page-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CredentialFrameComponent, TranslatePipe],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage {
  private readonly nav = inject(NavController);
  /**
   * Protected rather than private, since a template cannot read private members.
   */
  protected readonly background = WELCOME_BACKGROUND;

  /**
   * The navigation promise is dropped with void: nothing here waits for the result or handles a
   * rejection.
   */
  register(): void {
    void this.nav.navigateForward(['register'], { animated: false });
  }

  login(): void {
    void this.nav.navigateForward(['login'], { animated: false });
  }
}
