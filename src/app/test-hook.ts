import { Component, Injector, NgZone } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';
import { PermissionService } from '../services/permission.service';
import { SpinnerService } from '../services/spinner.service';
import { AppService } from './app.service';
import { GROUP_SERVICE } from './shell-services';

@Component({
  selector: 'app-test-modal',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p class="test-modal-text">modal</p></ion-content>`,
})
class TestModalComponent {}

/**
 * Handles for the end-to-end tests to raise the app-wide overlays and open an Ionic modal. Loaded only by builds
 * that are not for production.
 */
export function installTestHook(injector: Injector): void {
  const zone = injector.get(NgZone);
  const hook = {
    showSpinner(on: boolean): void {
      zone.run(() => (injector.get(SpinnerService).show = on));
    },
    recordError(...codes: string[]): void {
      zone.run(() => codes.forEach((code) => injector.get(AppService).recordError(code)));
    },
    refusePermission(): void {
      zone.run(() => (injector.get(PermissionService).shouldDisplayNoPermissions = true));
    },
    /** False while no group service is bound. */
    requireUpdate(): boolean {
      const groups = injector.get(GROUP_SERVICE, null);
      if (groups) zone.run(() => (groups.shouldUpdateApp = true));
      return groups !== null;
    },
    openModal(): Promise<void> {
      return zone.run(async () => {
        const modal = await injector.get(ModalController).create({ component: TestModalComponent });
        await modal.present();
      });
    },
  };
  (globalThis as { kuvoTest?: typeof hook }).kuvoTest = hook;
}
