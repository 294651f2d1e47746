/*
 * Shows the shared placeholder page with the title PAGES.PROFILE_BILLING_UNSUBSCRIBE; the class
 * has no state or behaviour of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPageComponent } from '../../components/placeholder-page/placeholder-page.component';

@Component({
  selector: 'page-profile-billing-unsubscribe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlaceholderPageComponent],
  template: `<placeholder-page title="PAGES.PROFILE_BILLING_UNSUBSCRIBE" />`,
})
export class ProfileBillingUnsubscribePage {}
