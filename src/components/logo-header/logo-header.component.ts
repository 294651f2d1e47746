import { ChangeDetectionStrategy, Component, inject, input, ViewEncapsulation } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';

export const PARTNER_LOGO = 'assets/imgs/QEX_logo@2x.png';

/**
 * The header bar of the hub, the profile pages, the billing pages, the onboarding questionnaire and the account
 * forms: no border or shadow, the partner logo 40 px high as its centred title, and a back control that shows only
 * when the page was pushed over another. A page that carries the menu button asks for it with `menuButton`; the
 * app defines no side menu, so the button hides itself.
 *
 * Place it as the page's first child, before its `ion-content`. The host takes no box of its own, so the header
 * lays out as the page's own child; its styles are global (scoped under the element) because the toolkit's rule
 * that shows the back control only reaches a header that is the page's direct child.
 */
@Component({
  selector: 'logo-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  templateUrl: './logo-header.component.html',
  styleUrl: './logo-header.component.scss',
})
export class LogoHeaderComponent {
  /** Shows the (hidden) menu button, as the headers that carry one do. */
  readonly menuButton = input(false);

  protected readonly logo = PARTNER_LOGO;
  /** What a screen reader says for the icon-only back control, in the app's language rather than the toolkit's. */
  protected readonly backLabel = toSignal(inject(TranslateService).stream('APP.BACK'), { initialValue: '' });
}
