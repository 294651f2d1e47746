/*
 * Renders the shared placeholder component with the title PAGES.REGISTER_PASSWORD and adds no
 * state or behaviour of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPageComponent } from '../../components/placeholder-page/placeholder-page.component';

@Component({
  selector: 'page-register-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlaceholderPageComponent],
  template: `<placeholder-page title="PAGES.REGISTER_PASSWORD" />`,
})
export class RegisterPasswordPage {}
