/*
 * Shows a message that the app must be updated, inside the overlay frame, with one button that
 * asks the launcher to open the store page. The frame takes its accessible name and description
 * from the ids of the heading and the paragraph, so these must stay in step.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { AppLauncher } from '../../services/native/app-launcher';
import { OverlayFrameComponent } from '../overlay-frame/overlay-frame.component';

/** Covers the app while its program needs a newer version; it cannot be closed, only followed to the store. */
@Component({
  selector: 'update-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, OverlayFrameComponent],
  template: `<app-overlay-frame labelledBy="update-modal-title" describedBy="update-modal-message">
    <h2 id="update-modal-title">{{ 'UPDATE_APP.TITLE' | translate }}</h2>
    <img src="assets/imgs/update_asset.svg" alt="" />
    <p id="update-modal-message">{{ 'UPDATE_APP.BODY' | translate }}</p>
    <ion-button expand="block" (click)="goToAppStore()">{{ 'UPDATE_APP.BTN' | translate }}</ion-button>
  </app-overlay-frame>`,
  styleUrl: '../modal-content.scss',
})
export class UpdateModalComponent {
  private readonly launcher = inject(AppLauncher);

  goToAppStore(): void {
    // A launcher that does not report Android gets the `appStoreId`.
    const storeId = this.launcher.isAndroid ? environment.playStoreId : environment.appStoreId;
    // Not awaited: a failure is only logged, the modal stays, and the button can be tapped again.
    this.launcher.openStorePage(storeId).catch((e: unknown) => console.error('Could not open the store page', e));
  }
}
