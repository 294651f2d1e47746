import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  ButtonKind,
  CardListResult,
  completionRecord,
  emailRecord,
  hasProgramCardId,
  LINK_BROWSER_OPTIONS,
} from '../../models/card-action';
import { CardItemView, CardListCard, webAddress } from '../../models/card-item';
import type { Question } from '../../models/question';
import { isCompleted } from '../../models/user-card';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { FileDownloads } from '../../services/native/file-downloads';
import { FileOpener } from '../../services/native/file-opener';
import { InAppBrowser } from '../../services/native/in-app-browser';
import { Vibration } from '../../services/native/vibration';
import { PermissionService } from '../../services/permission.service';
import { SoundService } from '../../services/sound.service';
import { openCardQuestionnaire } from '../card-questionnaire/open-card-questionnaire';
import { openRatingComment } from '../rating-comment/open-rating';

/** How long the card shows its completed look before the list closes itself. */
const CLOSE_DELAY_MS = 500;
/** The vibration of the feedback, and how long after the sound it starts. */
const VIBRATION_MS = 100;
const VIBRATION_DELAY_MS = 100;
/** The file a card's document is downloaded to; each download replaces the last. */
const DOWNLOAD_FILE = 'download.pdf';

/** A completion found no `programcardid`: the list has closed with nothing and the action goes no further. */
class NoProgramCard extends Error {
  constructor() {
    super('The card has no programcardid');
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the actions need of the card list they run in. */
export interface CardActionsHost {
  /** The card shown, whose completion fields the actions write in place. */
  card(): CardListCard;
  /** Whether the list has closed (or is closing). */
  isClosed(): boolean;
  /** Closes the list with `result`, once. */
  finish(result: CardListResult): Promise<boolean>;
  /** The card's fields changed: the list draws again. */
  refresh(): void;
}

/**
 * The actions of a card list's buttons: the completion on the backend with its short feedback, and what each kind
 * does around it (the questionnaire, the rating, the document download and e-mail, the link, the jump to the chat),
 * then the list closing with its result. One action runs at a time. Provided by each card list for itself.
 */
@Injectable()
export class CardActions {
  /** An action is under way; the list takes no other until it fails, stops or the list closes. */
  readonly busy = signal(false);
  /** The row whose action waits for the backend or a download, which its button shows. */
  readonly working = signal<number | null>(null);
  /** What the list closes with once a completion has succeeded, by its own wait or by the close button. */
  pending?: { result: CardListResult };

  private readonly api = inject(ApiService);
  private readonly sound = inject(SoundService);
  private readonly vibration = inject(Vibration);
  private readonly permissions = inject(PermissionService);
  private readonly downloads = inject(FileDownloads);
  private readonly opener = inject(FileOpener);
  private readonly browser = inject(InAppBrowser);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private host!: CardActionsHost;
  private activeRow: number | null = null;

  /** Ties the actions to the list they run in; called once, as the list is made. */
  attach(host: CardActionsHost): void {
    this.host = host;
  }

  private get card(): CardListCard {
    return this.host.card();
  }

  /** A tap on a button row that takes it, by its kind. */
  run(row: CardItemView, event: Event): void {
    if (this.busy() || this.host.isClosed()) return;
    this.activeRow = row.index;
    switch (row.type as ButtonKind) {
      case 'button':
      case 'button:dismiss':
        void this.buttonPressed();
        return;
      case 'button:question':
        void this.openQuestions();
        return;
      case 'button:rating':
        void this.ratingButtonPressed();
        return;
      case 'gotochat':
        void this.goToChat();
        return;
      case 'application/pdf':
        void this.downloadButtonPressed(row);
        return;
      case 'email/pdf':
        void this.sendEmailButtonPressed(row);
        return;
      case 'button:link':
        void this.openLink(event, String(row.url ?? ''));
        return;
    }
  }

  /** The short feedback of a tap: the sound at once, a vibration a moment later. */
  feedBack(): void {
    this.sound.ding.play();
    setTimeout(() => {
      this.vibration
        .vibrate(VIBRATION_MS)
        .catch((e: unknown) => console.warn('The device did not vibrate', describeFailure(e)));
    }, VIBRATION_DELAY_MS);
  }

  /**
   * Records the card as completed and writes the completion on it, so that its buttons show it at once. A card
   * without `programcardid` cannot be recorded: the list closes with nothing and the completion fails.
   */
  async markCompleted(rating: number | null = null, comment: string | null = null): Promise<CardListCard> {
    const card = this.card;
    if (!hasProgramCardId(card)) {
      void this.host.finish(undefined);
      throw new NoProgramCard();
    }
    const record = completionRecord(card, new Date(), rating, comment);
    this.working.set(this.activeRow);
    try {
      await this.api.updateUserCard(record);
    } catch (e) {
      // The API service has recorded the code and raised the error modal; the card stays as it was.
      console.error('The completion of the card was not recorded', describeFailure(e));
      throw e;
    } finally {
      this.working.set(null);
    }
    const written = card as { completedate?: string | null; isactivity?: number };
    written.isactivity = record.isactivity;
    written.completedate = new Date().toISOString();
    // From now on the list hands back the card, however it closes.
    this.pending = { result: card };
    this.host.refresh();
    return card;
  }

  buttonPressed(): Promise<void> {
    return this.exclusive(async () => {
      this.feedBack();
      if (await this.completes()) await this.closeLater(this.card);
    });
  }

  goToChat(): Promise<void> {
    return this.exclusive(async () => {
      this.feedBack();
      if (await this.completes()) await this.closeLater({ cardList: this.card, context: 'goToChat' });
    });
  }

  /** The questionnaire works on the card's own questions; only a change that leaves every one answered completes. */
  openQuestions(): Promise<void> {
    return this.exclusive(async () => {
      const questions = (this.card as { questions?: Question[] }).questions ?? [];
      const result = await openCardQuestionnaire(this.modals, questions);
      if (!result?.allCompleted || !result.somethingChanged) return;
      this.feedBack();
      if (await this.completes()) await this.closeLater(this.card);
    });
  }

  ratingButtonPressed(): Promise<void> {
    return this.exclusive(async () => {
      const question = (this.card as { ratingquestion?: string | null }).ratingquestion;
      let rating: number | null = null;
      let comment: string | null = null;
      if (typeof question === 'string' && question !== '') {
        const given = await openRatingComment(this.modals, question);
        if (!given?.rating) return;
        ({ rating, comment } = given);
      }
      this.feedBack();
      if (await this.completes(rating, comment)) await this.closeLater(this.card);
    });
  }

  /** The completion comes first: a document of a card that cannot be recorded is not fetched. */
  downloadButtonPressed(item: { url: unknown }): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.completes())) return;
      this.feedBack();
      await this.executeDownload(String(item.url ?? ''));
    });
  }

  /**
   * Downloads the document and opens it; the card is completed already, so a failure closes it all the same,
   * once a toast has said so. A refused permission leaves the list open.
   */
  async executeDownload(address: string): Promise<void> {
    let granted = false;
    try {
      granted = await this.permissions.checkPermission(this.permissions.PERMISSION.READ_EXTERNAL_STORAGE);
    } catch {
      // The permission service has logged its plugin's failure; the document stays where it is.
    }
    if (!granted) {
      console.log('Permission denied!');
      return;
    }
    this.working.set(this.activeRow);
    try {
      await this.opener.open(await this.downloads.download(address, DOWNLOAD_FILE));
      console.log('File is opened');
    } catch (e) {
      console.error('The document could not be opened', describeFailure(e));
      void this.toastDocumentFailed();
    } finally {
      this.working.set(null);
    }
    await this.closeLater(this.card);
  }

  /**
   * The e-mail and the completion go side by side; the e-mail notice shows only once both have succeeded, so a
   * failed e-mail is never reported as sent (its error modal is up instead).
   */
  sendEmailButtonPressed(item: { url: unknown }): Promise<void> {
    return this.exclusive(async () => {
      this.feedBack();
      const [sent, completed] = await Promise.all([this.executeSendEmail(String(item.url ?? '')), this.completes()]);
      if (!completed || !sent) return;
      await this.showEmailSent();
      await this.closeLater(this.card);
    });
  }

  /** Asks the backend to e-mail the document; gives whether it did. A failure is recorded by the API service. */
  async executeSendEmail(address: string): Promise<boolean> {
    try {
      const reply = await this.api.sendEmail(emailRecord(this.card, address));
      console.log('The document was sent by e-mail', reply.status);
      return true;
    } catch (e) {
      console.error('The document was not sent by e-mail', describeFailure(e));
      return false;
    }
  }

  /**
   * Shows a web link in the in-app browser; its closing completes a card not yet completed. Only http and https
   * addresses open: anything else opens nothing and completes nothing.
   */
  openLink(event: Event | undefined, address: string): Promise<void> {
    event?.stopPropagation();
    return this.exclusive(async () => {
      const url = webAddress(address);
      if (!url) {
        console.warn('Refused to open a link that is not a web address');
        return;
      }
      let exit!: () => void;
      const exited = new Promise<void>((resolve) => (exit = resolve));
      try {
        await this.browser.open(url, LINK_BROWSER_OPTIONS, exit);
      } catch (e) {
        console.error('The link could not be opened', describeFailure(e));
        return;
      }
      await exited;
      if (this.host.isClosed()) return;
      if (isCompleted(this.card as { completedate?: string | null })) {
        await this.host.finish(undefined);
        return;
      }
      if (await this.completes()) await this.closeLater(this.card);
    });
  }

  /** Runs one action at a time; a failure has been reported where it happened and leaves the list as it was. */
  private async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.busy() || this.host.isClosed()) return;
    this.busy.set(true);
    try {
      await run();
    } catch (e) {
      console.error('The card action failed', describeFailure(e));
    } finally {
      this.busy.set(false);
      this.activeRow = null;
    }
  }

  /** The completion, as a flag for the actions: its failure is logged and reported already. */
  private async completes(rating: number | null = null, comment: string | null = null): Promise<boolean> {
    try {
      await this.markCompleted(rating, comment);
      return true;
    } catch {
      return false;
    }
  }

  /** The card shows its completed look for a moment, then the list closes with `result`. */
  private async closeLater(result: CardListResult): Promise<void> {
    this.pending = { result };
    await wait(CLOSE_DELAY_MS);
    await this.host.finish(result);
  }

  /** The e-mail notice, until the member closes it. */
  private async showEmailSent(): Promise<void> {
    const { EmailSentModalComponent, EMAIL_SENT_MODAL } =
      await import('../email-sent-modal/email-sent-modal.component');
    const modal = await this.modals.create({ component: EmailSentModalComponent, ...EMAIL_SENT_MODAL });
    await modal.present();
    await modal.onDidDismiss();
  }

  private async toastDocumentFailed(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('CARD_ITEM.DOCUMENT_FAILED'),
      duration: 4000,
      position: 'bottom',
      color: 'dark',
    });
    await toast.present();
  }
}
