import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline, receiptOutline, refreshCircleOutline } from 'ionicons/icons';
import { LogoHeaderComponent } from '../../components/logo-header/logo-header.component';
import { injectHeldSubscription, intervalKey, planPrice } from './held-subscription';

/**
 * The member's plan for the selected group: the group, its price, and the rows to the invoices and to cancelling
 * (or, once cancelled, resuming) the subscription. It reads the subscription the user service holds, so a change
 * made on the unsubscribe page shows here on the way back.
 */
@Component({
  selector: 'page-profile-billing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
  templateUrl: './profile-billing.page.html',
  styleUrls: ['./billing-panel.scss', './profile-billing.page.scss'],
})
export class ProfileBillingPage {
  private readonly nav = inject(NavController);
  private readonly lang = inject(TranslateService).currentLang;
  /** The held subscription changes in place on the unsubscribe page: coming back draws it again. */
  private readonly shown = signal(0);

  protected readonly held = injectHeldSubscription(this.shown);
  protected readonly price = computed(() => {
    const held = this.held();
    return held && planPrice(held.billing, this.lang() ?? 'en');
  });
  protected readonly interval = computed(() => {
    const held = this.held();
    return held ? intervalKey(held.billing) : '';
  });

  constructor() {
    addIcons({ receiptOutline, closeCircleOutline, refreshCircleOutline });
  }

  ionViewWillEnter(): void {
    this.shown.update((n) => n + 1);
  }

  goToBillingHistory(_event?: Event): void {
    void this.nav.navigateForward(['/profile-billing-history']);
  }

  /** The same page for both rows: it shows the cancel or the resume form by the subscription's state. */
  goToUnsubscribeBilling(_event?: Event): void {
    void this.nav.navigateForward(['/profile-billing-unsubscribe']);
  }
}
