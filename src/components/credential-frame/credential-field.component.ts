import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * One box of a credential form: its label for screen readers, the grey box around the page's own input, and the
 * error line under it. The input stays the page's, bound to its form control; it names this line with
 * `aria-describedby` = its id + "-error" while `showError` is set.
 */
@Component({
  selector: 'credential-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<label class="visually-hidden" [attr.for]="inputId()">{{ label() }}</label>
    <div class="form-input-container form-input-grey" [class.invalid]="isOutlined()">
      <ng-content />
    </div>
    @if (showError()) {
      <p class="input-error-label" [id]="inputId() + '-error'">* {{ error() }}</p>
    }`,
})
export class CredentialFieldComponent {
  readonly inputId = input.required<string>();
  readonly label = input('');
  readonly error = input('');
  readonly showError = input(false);
  /** Outlined in red; by default under the same condition as the error line. */
  readonly outlined = input<boolean | undefined>(undefined);
  protected readonly isOutlined = computed(() => this.outlined() ?? this.showError());
}
