import type { ModalController } from '@ionic/angular/modal-controller';
import type { SoundEffect } from '../../services/sound.service';

/** How long the check mark stays on screen. */
const CHECK_MARK_SHOWN_MS = 1000;

/**
 * Celebrates a card whose points are all earned: the check mark over the screen, loaded on first use, with the
 * success sound, closed again one second after it opened. Settles once it is shown.
 */
export async function showSuccessCheckMark(modals: ModalController, success: SoundEffect): Promise<void> {
  const { SuccessCheckMarkComponent, SUCCESS_CHECK_MARK_MODAL } = await import('./success-check-mark.component');
  const modal = await modals.create({ component: SuccessCheckMarkComponent, ...SUCCESS_CHECK_MARK_MODAL });
  await modal.present();
  success.play();
  setTimeout(() => void modal.dismiss(), CHECK_MARK_SHOWN_MS);
}
