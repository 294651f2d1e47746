/*
 * Offers two ways on from the notice: closing it and going to the support site. Whether it is
 * shown is not kept here but in a flag on the shared PermissionService, which closing clears.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { PermissionService } from '../../services/permission.service';
import { SystemBrowser } from '../../services/native/browser';
import { OverlayFrameComponent } from '../overlay-frame/overlay-frame.component';

/** Shown after the member refused a permission an action needed. */
@Component({
  selector: 'nopermissions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, OverlayFrameComponent],
  templateUrl: './no-permissions-modal.component.html',
  styleUrls: ['../modal-content.scss', './no-permissions-modal.component.scss'],
})
export class NoPermissionsComponent {
  /** The support site. */
  readonly contact = environment.supportURI;
  private readonly permissions = inject(PermissionService);
  private readonly browser = inject(SystemBrowser);

  constructor() {
    addIcons({ closeCircleOutline });
  }

  closeModal(): void {
    // Only the flag changes; the component does not remove itself, so whatever displays it has to
    // follow the flag.
    this.permissions.shouldDisplayNoPermissions = false;
  }

  OpenUrl(): void {
    // The address goes to the SystemBrowser service, and no result is waited for or checked.
    this.browser.open(this.contact);
  }
}
