import type { ModalController } from '@ionic/angular/modal-controller';
import type { UnsubscribeModalType } from './unsubscribe-modal.component';

/** Shows the confirmation, loading it on first use; resolves once it is shown, not when it closes. */
export async function openUnsubscribeModal(modals: ModalController, modalType: UnsubscribeModalType): Promise<void> {
  const { UnsubscribeModalComponent, UNSUBSCRIBE_MODAL } = await import('./unsubscribe-modal.component');
  const modal = await modals.create({
    component: UnsubscribeModalComponent,
    componentProps: { modalType },
    ...UNSUBSCRIBE_MODAL,
  });
  await modal.present();
}
