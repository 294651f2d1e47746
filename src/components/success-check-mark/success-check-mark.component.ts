import { ChangeDetectionStrategy, Component } from '@angular/core';

/** How an opener presents the check mark: over the screen below, which stays in sight. */
export const SUCCESS_CHECK_MARK_MODAL = { cssClass: 'see-through-modal', showBackdrop: false, backdropDismiss: false };

const STRIPS = ['up', 'down', 'left', 'right', 'up-right', 'down-right', 'down-left', 'up-left'];

/** Celebrates a card whose points are all earned; its opener closes it a second later. */
@Component({
  selector: 'success-check-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="center">
    <div class="stage" aria-hidden="true">
      @for (strip of strips; track strip) {
        <span [class]="'strip ' + strip"></span>
      }
      <svg class="disc" viewBox="0 0 100 100">
        <defs>
          <mask id="success-check-cut">
            <rect width="100" height="100" fill="#fff" />
            <path
              d="M30 51l13 13 27-28"
              fill="none"
              stroke="#000"
              stroke-width="9"
              stroke-linecap="round"
              stroke-linejoin="round"
            />
          </mask>
        </defs>
        <circle cx="50" cy="50" r="50" fill="#fff" />
        <circle cx="50" cy="50" r="40" fill="#8cf7b7" mask="url(#success-check-cut)" />
      </svg>
    </div>
  </div>`,
  styleUrl: './success-check-mark.component.scss',
})
export class SuccessCheckMarkComponent {
  protected readonly strips = STRIPS;
}
