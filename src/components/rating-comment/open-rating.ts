import type { ModalController } from '@ionic/angular';
import type { RatingCommentResult } from './rating-comment.component';

/**
 * Opens the rating modal for a card's rating question, loading it on first use, and gives what it hands back:
 * the rating with the comment, or nothing when it was closed without saving.
 */
export async function openRatingComment(
  modals: ModalController,
  question: string,
): Promise<RatingCommentResult | undefined> {
  const { RatingCommentComponent } = await import('./rating-comment.component');
  const modal = await modals.create({ component: RatingCommentComponent, componentProps: { question } });
  await modal.present();
  const { data } = await modal.onDidDismiss<RatingCommentResult>();
  return data ?? undefined;
}
