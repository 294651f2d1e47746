import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LogoHeaderComponent } from '../../components/logo-header/logo-header.component';
import { openPage } from '../../services/page-params';

/**
 * The chooser the profile's "Details" opens for a member with both a subscription and profile questions: one
 * panel leads to the member's answers, the other to the subscription.
 */
@Component({
  selector: 'page-profile-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoHeaderComponent, IonContent, IonButton, TranslatePipe],
  templateUrl: './profile-management.page.html',
  styleUrl: './profile-management.page.scss',
})
export class ProfileManagementPage {
  private readonly nav = inject(NavController);

  /** The questionnaire with the menu header, told that it was opened from the profile. */
  goToProfileCards(): void {
    void openPage(this.nav, 'units', { withMenu: true, profilePage: true });
  }

  goToBillingPage(): void {
    void this.nav.navigateForward(['/profile-billing']);
  }
}
