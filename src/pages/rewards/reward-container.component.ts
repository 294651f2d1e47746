import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SafeStyle } from '@angular/platform-browser';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { lockClosed, trophy } from 'ionicons/icons';

/** The tile of one reward: its picture and title, a trophy once it is open, else a lock and what is missing. */
@Component({
  selector: 'reward-container',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<div class="card" [class.locked]="isLocked()" [style.background-image]="url() || null">
    @if (url()) {
      <div class="card-content-overlay">
        @if (isLocked()) {
          <span class="reward-mark reward-locked"><ion-icon name="lock-closed" aria-hidden="true"></ion-icon></span>
        } @else {
          <span class="reward-mark reward-unlocked"><ion-icon name="trophy" aria-hidden="true"></ion-icon></span>
        }
        <h2 class="reward-title">{{ title() }}</h2>
        @if (isLocked()) {
          <p class="locked-reason">
            <b>{{ lockedReason() }}</b>
          </p>
        }
      </div>
    }
  </div>`,
  styleUrl: './reward-container.component.scss',
})
export class RewardContainerComponent {
  readonly title = input('');
  /** A CSS background value prepared by the rewards page, applied unchanged. */
  readonly url = input<SafeStyle | string | null>('');
  readonly isLocked = input(false);
  readonly lockedReason = input('');

  constructor() {
    addIcons({ lockClosed, trophy });
  }
}
