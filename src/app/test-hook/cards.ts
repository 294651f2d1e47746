import { ModalController } from '@ionic/angular/modal-controller';
import type { CardListParams } from '../../components/card-list/card-list.component';
import {
  openCardQuestionnaire,
  QuestionnaireResult,
} from '../../components/card-questionnaire/open-card-questionnaire';
import { isGoToChat } from '../../models/card-action';
import { GroupService } from '../../services/group.service';
import { ApiOutcome, HookContext } from './context';

/** The card list, its small modals and the card questionnaire, on cards of the loaded group. */
export function cardHandles({ injector, zone, presentModal }: HookContext) {
  let questionnaireResult: Promise<QuestionnaireResult | undefined> | undefined;
  const cardResults: ('card' | 'goToChat' | null | 'nothing')[] = [];
  let emailClosed: Promise<unknown> | undefined;
  return {
    /** The card questionnaire as the card list opens it, on the questions of a card of the group loaded. */
    questionnaire: {
      /** Opens it on the own question records of a card named by its `programcardid`; the test waits for it. */
      open(programCardId: number): ApiOutcome {
        const card = injector.get(GroupService).group?.cards?.find((c) => c.programcardid === programCardId);
        if (!card) return { ok: false, name: 'Error', message: `No card ${programCardId} in the group loaded` };
        questionnaireResult = zone.run(() => openCardQuestionnaire(injector.get(ModalController), card.questions));
        return { ok: true, value: card.questions.length };
      },
      /** What it handed back once closed: its result, or null when it closed without one. */
      async result(): Promise<QuestionnaireResult | null> {
        return (await questionnaireResult) ?? null;
      },
    },
    /** The card list and the small modals of the card flow, on cards of the loaded group. */
    cards: {
      /**
       * Opens the card list on a card of the loaded group, named by its `programcardid`, as its opener would: a
       * program card from the program page, a reward from the rewards page, a child card from its parent's list.
       * Resolves once it is shown.
       */
      async open(programCardId: number): Promise<void> {
        const cards = injector.get(GroupService).group?.cards ?? [];
        const card = cards.find((c) => c.programcardid === programCardId);
        const child = cards.flatMap((c) => c.children).find((c) => c.programcardid === programCardId);
        let params: CardListParams;
        if (card?.cardType === 'REWARD') {
          const { carditems, assetUrl, programcardid, groupid, completedate } = card;
          const reward = {
            carditems,
            type: 'rewardContainer' as const,
            assetUrl,
            programcardid,
            groupid,
            completedate,
          };
          params = { cardList: reward, context: 'rewards' };
        } else if (card) params = { cardList: card, parentModal: true };
        else if (child) params = { cardList: child, parentModal: false };
        else throw new Error(`No card ${programCardId} in the loaded group`);
        const { CardListComponent } = await import('../../components/card-list/card-list.component');
        const modal = await presentModal({ component: CardListComponent, componentProps: params });
        void modal
          .onDidDismiss()
          .then(({ data }) =>
            cardResults.push(data === null ? null : isGoToChat(data) ? 'goToChat' : data ? 'card' : 'nothing'),
          );
      },
      /** How each card list opened here closed: "card", "goToChat", null or "nothing". */
      results: () => [...cardResults],
      async checkMark(): Promise<void> {
        const { SuccessCheckMarkComponent, SUCCESS_CHECK_MARK_MODAL } =
          await import('../../components/success-check-mark/success-check-mark.component');
        await presentModal({ component: SuccessCheckMarkComponent, ...SUCCESS_CHECK_MARK_MODAL });
      },
      /** Opens the e-mail notice; `emailClosed()` then gives what it closed with. */
      async emailSent(): Promise<void> {
        const { EmailSentModalComponent, EMAIL_SENT_MODAL } =
          await import('../../components/email-sent-modal/email-sent-modal.component');
        const modal = await presentModal({ component: EmailSentModalComponent, ...EMAIL_SENT_MODAL });
        emailClosed = modal.onDidDismiss().then(({ data }) => data);
      },
      /** What the last e-mail notice closed with. */
      emailClosed: () => emailClosed,
    },
  };
}
