/*
 * Shows the shared placeholder page with the title PAGES.PROFILE; the class has no state or
 * behaviour of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPageComponent } from '../../components/placeholder-page/placeholder-page.component';

@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlaceholderPageComponent],
  template: `<placeholder-page title="PAGES.PROFILE" />`,
})
export class ProfilePage {}
