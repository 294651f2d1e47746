import { ChangeDetectionStrategy, Component, computed, inject, input, ViewEncapsulation } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { credentialBackground } from './credential-background';

export const LOGO_WHITE = 'assets/imgs/auth-logos/kuvo_blanc.svg';
export const LOGO_TURQUOISE = 'assets/imgs/auth-logos/kuvo_turquoise.svg';
export const BACK_LABEL_KEY = 'APP.BACK';

/**
 * The layout shared by the sign-in, password-reset and registration screens: a back control that shows only on a
 * pushed page, the picture with the logo and the slogan, then the page's own form section. Its styles are global
 * (scoped under the frame's element) so that the boxes, error lines and busy slot that pages project look alike.
 */
@Component({
  selector: 'credential-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonBackButton],
  templateUrl: './credential-frame.component.html',
  styleUrl: './credential-frame.component.scss',
})
export class CredentialFrameComponent {
  /** File name of the page's background picture. */
  readonly background = input.required<string>();
  readonly logo = input(LOGO_WHITE);

  protected readonly backgroundImage = computed(() => `url("${credentialBackground(this.background())}")`);
  /** A fixed text in every language. */
  protected readonly slogan = 'In it together.';
  /** What a screen reader says for the icon-only back control, in the app's language rather than the toolkit's. */
  protected readonly backLabel = toSignal(inject(TranslateService).stream(BACK_LABEL_KEY), { initialValue: '' });
}
