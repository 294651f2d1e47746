import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, documentTextOutline } from 'ionicons/icons';
import { LogoHeaderComponent } from '../../components/logo-header/logo-header.component';
import { DownloadService } from '../../services/download.service';
import { injectHeldSubscription } from '../profile-billing/held-subscription';

/**
 * The invoices of the held subscription, newest as the backend orders them, each with its PDF to download and
 * open. While a download runs every row shows a loader and further taps are ignored: the downloads share one file.
 */
@Component({
  selector: 'page-profile-billing-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LogoHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonIcon, IonButton, IonSpinner, TranslatePipe],
  templateUrl: './profile-billing-history.page.html',
  styleUrls: ['../profile-billing/billing-panel.scss', './profile-billing-history.page.scss'],
})
export class ProfileBillingHistoryPage {
  /** A download is under way: the loaders show until the service says the file is saved, or a step failed. */
  readonly downloadStarted = signal(false);

  private readonly downloadService = inject(DownloadService);

  protected readonly held = injectHeldSubscription();

  constructor() {
    addIcons({ cloudDownloadOutline, documentTextOutline });
    // Ended with the page: a page left behind must not hear the downloads of the next one.
    this.downloadService.downloadFinished.pipe(takeUntilDestroyed()).subscribe(() => this.downloadStarted.set(false));
  }

  downloadInvoice(_event: Event | undefined, invoicePdf: string): void {
    if (this.downloadStarted()) return;
    this.downloadStarted.set(true);
    void this.downloadService.downloadPdfFromUrl(invoicePdf);
  }
}
