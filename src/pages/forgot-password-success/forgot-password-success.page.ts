/*
 * Draws the shared placeholder with a translation key as its title; it holds no state or logic of
 * its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPageComponent } from '../../components/placeholder-page/placeholder-page.component';

@Component({
  selector: 'page-forgot-password-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlaceholderPageComponent],
  template: `<placeholder-page title="PAGES.FORGOT_PASSWORD_SUCCESS" />`,
})
export class ForgotPasswordSuccessPage {}
