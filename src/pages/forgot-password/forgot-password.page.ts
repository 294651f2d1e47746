/*
 * A bare route target: the shared placeholder component does the drawing and gets just a title key
 * from here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPageComponent } from '../../components/placeholder-page/placeholder-page.component';

@Component({
  selector: 'page-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlaceholderPageComponent],
  template: `<placeholder-page title="PAGES.FORGOT_PASSWORD" />`,
})
export class ForgotPasswordPage {}
