import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { CommentComponent } from './comment.component';
import { StarRatingComponent } from './star-rating.component';

/** What the modal hands back once the rating is saved; closing by the icon hands back nothing. */
export interface RatingCommentResult {
  /** 1 to 5. */
  rating: number;
  /** The text typed, "" when nothing was. */
  comment: string;
}

/** The modal in which a member rates a card with one to five stars and may add a comment. */
@Component({
  selector: 'rating-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, StarRatingComponent, CommentComponent],
  templateUrl: './rating-comment.component.html',
  styleUrl: './rating-comment.component.scss',
})
export class RatingCommentComponent {
  /** The card's rating question; the opener hands it over as the parameter "question". */
  @Input() question = '';
  /** The stars chosen; 0 while none is. */
  readonly rating = signal(0);
  readonly comment = signal('');
  // Its own modal, not the topmost one: the card list that opened it lies below and must stay open.
  private readonly ownModal = inject(IonModalToken);
  private closing = false;

  constructor() {
    addIcons({ closeCircle });
  }

  closeModal(): void {
    this.close(undefined);
  }

  rateButtonPressed(): void {
    if (this.rating() > 0) this.close({ rating: this.rating(), comment: this.comment() });
  }

  onRated(rating: number): void {
    this.rating.set(rating);
  }

  onCommentChanged(comment: string): void {
    this.comment.set(comment);
  }

  /** Once only: a second tap while the modal leaves must not close it with another result. */
  private close(result: RatingCommentResult | undefined): void {
    if (this.closing) return;
    this.closing = true;
    void this.ownModal.dismiss(result);
  }
}
