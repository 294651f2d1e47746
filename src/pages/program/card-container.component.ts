/*
 * Draws a card tile and picks the one mark that stands beside its points. Angular calls
 * ngOnChanges whenever a bound input changes, which works out three display flags from the inputs;
 * the template then reads those flags. Without a picture the tile stays an empty box, and without
 * total points neither the points nor a mark is drawn.
 */
import { ChangeDetectionStrategy, Component, Input, OnChanges } from '@angular/core';
import { SafeStyle } from '@angular/platform-browser';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle, lockClosed, star } from 'ionicons/icons';

/** The tile of one program card: its picture, title and points, with a lock, a star, a red cross or a check mark. */
@Component({
  selector: 'card-container',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<div class="card" [class.locked]="isLocked" [style.background-image]="url || null">
    @if (url) {
      <div class="card-content-overlay">
        @if (isLocked) {
          <span class="reward-locked"><ion-icon name="lock-closed" aria-hidden="true"></ion-icon></span>
        }
        <h2 class="card-title">{{ title }}</h2>
        @if (totalPoints > 0) {
          <div class="card-points">
            <span class="points-value">{{ points }}/{{ totalPoints }}</span>
            @if (shouldDislayStarIcon) {
              <ion-icon class="star" name="star" aria-hidden="true"></ion-icon>
            } @else if (shouldDisplayExpiredIcon) {
              <ion-icon class="red-circle" name="close-circle" aria-hidden="true"></ion-icon>
            } @else if (shouldDisplayCompletedIcon) {
              <img class="completed-mark" src="assets/imgs/checkmark.svg" alt="" />
            }
          </div>
        }
      </div>
    }
  </div>`,
  styleUrl: './card-container.component.scss',
})
export class CardContainerComponent implements OnChanges {
  @Input() title = '';
  /** A CSS background value prepared by the group service, applied unchanged. */
  @Input() url: SafeStyle | string | null = '';
  @Input() text = '';
  @Input() points = 0;
  /**
   * At 0 the whole points block is left out, whatever the flags below say.
   */
  @Input() totalPoints = 0;
  @Input() isLocked = false;
  @Input() completed = false;
  @Input() isExpired = false;
  @Input() isActivity: boolean | undefined = false;

  /**
   * After ngOnChanges exactly one of these three flags is true, so the order of the template's
   * branches does not decide the outcome.
   */
  shouldDislayStarIcon = false;
  shouldDisplayExpiredIcon = false;
  shouldDisplayCompletedIcon = false;

  constructor() {
    // Registers the icons, so that the template's ion-icon elements can find them by name.
    addIcons({ closeCircle, lockClosed, star });
  }

  /**
   * The star is worked out last because it is what remains when neither other mark applies. An
   * expired, uncompleted activity gives the cross; completing it with 5 total points turns that
   * into the check mark; an expired card that is no activity keeps the star.
   */
  ngOnChanges(): void {
    this.shouldDisplayExpiredIcon = !!this.isActivity && this.isExpired && !this.completed;
    this.shouldDisplayCompletedIcon = this.totalPoints > 0 && this.completed;
    this.shouldDislayStarIcon = !this.shouldDisplayExpiredIcon && !this.shouldDisplayCompletedIcon;
  }
}
