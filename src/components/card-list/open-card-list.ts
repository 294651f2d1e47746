import type { ModalController } from '@ionic/angular/modal-controller';
import type { CardListResult } from '../../models/card-action';
import type { CardListParams } from './card-list.component';

/**
 * Opens the card list on a card, loading it on first use, and gives what it hands back once it has closed: the
 * card, a go-to-chat request, null or nothing.
 */
export async function openCardList(modals: ModalController, params: CardListParams): Promise<CardListResult> {
  const { CardListComponent } = await import('./card-list.component');
  const modal = await modals.create({ component: CardListComponent, componentProps: params });
  await modal.present();
  const { data } = await modal.onDidDismiss<CardListResult>();
  return data;
}
