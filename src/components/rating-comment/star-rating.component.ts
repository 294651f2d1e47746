import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';

/** Colour of the chosen star and of every star before it. */
export const STAR_ON = 'var(--ion-color-secondary, orange)';
/** Colour of the stars after the chosen one. */
export const STAR_OFF = '#ddd';

/**
 * Five stars over one group of hidden radio choices, so that a screen reader and the keyboard treat them as one
 * choice of five; the disabled choice of value 0 holds the group until a star is chosen.
 */
@Component({
  selector: 'star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './star-rating.component.html',
  styleUrl: './star-rating.component.scss',
})
export class StarRatingComponent {
  readonly rated = output<number>();
  protected readonly stars = [1, 2, 3, 4, 5] as const;
  /** The star chosen so far; 0 before any. */
  protected readonly chosen = signal(0);
  protected readonly on = STAR_ON;
  protected readonly off = STAR_OFF;

  constructor() {
    addIcons({ star });
  }

  /** A tap on a star's label. */
  starClicked(event: Event): void {
    const label = event.currentTarget as HTMLElement;
    this.choose(Number.parseInt(label.dataset['rating'] ?? '', 10));
  }

  /**
   * A tap reaches here twice (the label, then the choice it activates) and the keyboard only through the choice;
   * each star chosen is told once.
   */
  protected choose(rating: number): void {
    if (!Number.isInteger(rating) || rating < 1 || rating > 5 || rating === this.chosen()) return;
    this.chosen.set(rating);
    this.rated.emit(rating);
  }
}
