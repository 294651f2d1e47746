/*
 * Confirms a reset request: the address stands between two translated texts, and one button leads
 * to the sign-in. The address is read once, while the component is created, from the parameters
 * the form page passed along with the navigation, so the page sends no request and keeps no state
 * that changes. Navigation state has to be in place before the component exists; a later change to
 * it is not picked up.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CredentialFrameComponent, LOGO_TURQUOISE } from '../../components/credential-frame/credential-frame.component';
import { readPageParams } from '../../services/page-params';

/** Says where the reset e-mail went and leads back to the sign-in. */
@Component({
  selector: 'page-forgot-password-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, CredentialFrameComponent],
  template: `<credential-frame background="reset_password_2.jpg" [logo]="logo">
    <p class="email-sent" role="status">
      {{ 'LOGIN.EMAIL_SENT_1' | translate }}<strong class="sent-to">{{ email }}</strong
      >{{ 'LOGIN.EMAIL_SENT_2' | translate }}
    </p>
    <div class="busy-slot">
      <button type="button" class="credential-button thanks-button" (click)="login()">
        {{ 'LOGIN.THANKS_A_MILLION' | translate }}
      </button>
    </div>
  </credential-frame>`,
  styles: `
    // Its picture is light: the slogan is drawn dark, as the logo is, to stay readable on it.
    :host {
      --credential-slogan: #124e55;
      --credential-slogan-shadow: 0 1px 10px rgba(255, 255, 255, 0.6);
    }
    .email-sent {
      margin: 12px 0 8px;
      color: #1d2a30;
      font-size: 1.05rem;
      line-height: 1.5;
      text-align: center;
    }
    // The address on a line of its own, between the two texts.
    .sent-to {
      display: block;
      margin: 4px 0;
      color: var(--ion-color-primary, #1f6f78);
      overflow-wrap: anywhere;
    }
  `,
})
export class ForgotPasswordSuccessPage {
  /** From the navigation parameter; empty when the page is opened by its address alone. */
  readonly email: string = readPageParams('forgot-password-success').email ?? '';
  /**
   * Held as a field because a template can reach only members of its class, not an imported
   * constant.
   */
  protected readonly logo = LOGO_TURQUOISE;
  private readonly nav = inject(NavController);

  login(): void {
    // Set as root rather than pushed, so the confirmation does not stay in the stack behind the
    // sign-in.
    void this.nav.navigateRoot(['login']);
  }
}
