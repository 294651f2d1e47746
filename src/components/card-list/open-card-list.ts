import type { ModalController } from '@ionic/angular/modal-controller';
import type { CardListCard } from '../../models/card-item';
import type { CardListParams } from './card-list.component';

/** The card list's request to show the chat, handed back with the card whose go-to-chat button completed it. */
export interface GoToChatRequest<C extends CardListCard = CardListCard> {
  cardList: C;
  context: 'goToChat';
}

/**
 * What the card list hands back when it closes: the card itself (after a completion, and on a plain close of a
 * card with a child list), a go-to-chat request, null (a plain close of a card without a child list) or nothing.
 */
export type CardListResult<C extends CardListCard = CardListCard> = C | GoToChatRequest<C> | null | undefined;

export function isGoToChat<C extends CardListCard>(result: CardListResult<C>): result is GoToChatRequest<C> {
  return !!result && (result as { context?: unknown }).context === 'goToChat';
}

/** Opens the card list on a card, loading it on first use, and gives what it hands back once it has closed. */
export async function openCardList<C extends CardListCard>(
  modals: ModalController,
  params: CardListParams & { cardList: C },
): Promise<CardListResult<C>> {
  const { CardListComponent } = await import('./card-list.component');
  const modal = await modals.create({ component: CardListComponent, componentProps: params });
  await modal.present();
  const { data } = await modal.onDidDismiss<CardListResult<C>>();
  return data;
}
