import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderPageComponent } from '../../components/placeholder-page/placeholder-page.component';
import { readPageParams } from '../../services/page-params';

@Component({
  selector: 'page-units',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlaceholderPageComponent],
  template: `<placeholder-page title="PAGES.UNITS" />`,
})
export class UnitsPage {
  /** `withMenu` from the start-up, `profilePage` from the profile page. */
  protected readonly params = readPageParams('units');
}
