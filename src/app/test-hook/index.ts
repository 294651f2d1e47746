import { createEnvironmentInjector, EnvironmentInjector, NgZone } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { cardHandles } from './cards';
import { chatHandles } from './chat';
import { HookContext } from './context';
import { groupHandles } from './groups';
import { idleHandles } from './idle';
import { overlayHandles } from './overlays';
import { pictureHandles } from './pictures';
import { sessionHandles } from './session';

export type { ApiOutcome } from './context';

/**
 * Handles for the end-to-end tests, one file per feature: the overlays and modals, the session and the backend,
 * the chat, the groups, the cards, the pictures, and the "app idle" signal. Only builds that are not for
 * production hold it: the production build replaces this file with `none.ts`.
 */
export function installTestHook(root: EnvironmentInjector): void {
  // No modal controller is app-wide: the hook has its own, as a page that opens modals does.
  const injector = createEnvironmentInjector([ModalController], root);
  const zone = injector.get(NgZone);
  const context: HookContext = {
    injector,
    zone,
    presentModal: (options) =>
      zone.run(async () => {
        const modal = await injector.get(ModalController).create(options);
        await modal.present();
        return modal;
      }),
  };
  const hook = {
    ...overlayHandles(context),
    ...sessionHandles(context),
    ...chatHandles(context),
    ...groupHandles(context),
    ...cardHandles(context),
    ...pictureHandles(context),
    ...idleHandles(context),
  };
  (globalThis as { kuvoTest?: typeof hook }).kuvoTest = hook;
}
