import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SmallSpinnerComponent } from '../small-spinner/small-spinner.component';

/**
 * A slot of fixed height under a form: the page's button while idle, the small spinner in its place while busy,
 * so that nothing on the screen moves when one replaces the other.
 */
@Component({
  selector: 'busy-slot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SmallSpinnerComponent],
  host: { class: 'busy-slot', '[attr.aria-busy]': 'busy()' },
  template: `@if (busy()) {
      <small-spinner />
    } @else {
      <ng-content />
    }`,
})
export class BusySlotComponent {
  readonly busy = input(false);
}
