import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { requestErrorLine } from './credential-rules';

/** The errors of the page's last request, under its form; nothing while there are none. */
@Component({
  selector: 'credential-errors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (errors().length) {
    <ul class="form-errors" role="alert">
      @for (entry of errors(); track $index) {
        <li>{{ line(entry) }}</li>
      }
    </ul>
  }`,
})
export class CredentialErrorsComponent {
  readonly errors = input<readonly string[]>([]);
  protected readonly line = requestErrorLine;
}
