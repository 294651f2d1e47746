import type { ModalController } from '@ionic/angular/modal-controller';

/** What the card questionnaire hands back once it has passed its last slide. */
export interface QuestionnaireOutcome {
  allCompleted: boolean;
  somethingChanged: boolean;
}

/** Opens the card questionnaire on the card's own question records and gives its result, or nothing. */
export async function openQuestionnaire(
  _modals: ModalController,
  _questions: unknown[],
): Promise<QuestionnaireOutcome | undefined> {
  console.warn('The card questionnaire is not available yet');
  return undefined;
}
