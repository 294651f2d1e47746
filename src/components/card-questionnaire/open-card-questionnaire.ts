import { ModalController } from '@ionic/angular/modal-controller';
import type { Question } from '../../models/question';
import type { QuestionnaireResult } from './card-questionnaire.component';

export type { QuestionnaireResult } from './card-questionnaire.component';

/**
 * Opens the questionnaire on a card's own question records, loading it on first use, and gives its result once
 * it has passed its last slide; nothing when it was closed otherwise (the platform's back action).
 */
export async function openCardQuestionnaire(
  modals: ModalController,
  questions: Question[],
): Promise<QuestionnaireResult | undefined> {
  const { CardQuestionnaireComponent } = await import('./card-questionnaire.component');
  const modal = await modals.create({ component: CardQuestionnaireComponent, componentProps: { questions } });
  await modal.present();
  const { data } = await modal.onWillDismiss<QuestionnaireResult>();
  return data ?? undefined;
}
