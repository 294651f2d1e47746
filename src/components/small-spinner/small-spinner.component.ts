import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** One small pulsing disc, about the size of a letter, where a button waits for its answer. */
@Component({
  selector: 'small-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<span class="disc" role="progressbar" [attr.aria-label]="'APP.LOADING' | translate"></span>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-height: 1.5em;
    }
    .disc {
      width: 1em;
      height: 1em;
      border-radius: 50%;
      background: var(--ion-color-primary, #1f6f78);
      animation: pulse 1s infinite ease-in-out;
    }
    @keyframes pulse {
      0%,
      100% {
        transform: scale(0.2);
        opacity: 1;
      }
      50% {
        transform: scale(1);
        opacity: 0.4;
      }
    }
  `,
})
export class SmallSpinnerComponent {}
