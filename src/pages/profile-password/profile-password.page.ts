/*
 * Shows the shared placeholder page with the title PAGES.PROFILE_PASSWORD; the class has no state
 * or behaviour of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPageComponent } from '../../components/placeholder-page/placeholder-page.component';

@Component({
  selector: 'page-profile-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlaceholderPageComponent],
  template: `<placeholder-page title="PAGES.PROFILE_PASSWORD" />`,
})
export class ProfilePasswordPage {}
