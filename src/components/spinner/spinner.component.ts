import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A transparent layer over its container, so nothing below can be tapped, with two pulsing discs at its centre. */
@Component({
  selector: 'app-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  // What it covers is busy; the discs are a progress bar named "Loading" in the app's language.
  host: { 'aria-busy': 'true' },
  template: `<div class="discs" role="progressbar" [attr.aria-label]="'APP.LOADING' | translate">
    <span></span><span></span>
  </div>`,
  styleUrl: './spinner.component.scss',
})
export class SpinnerComponent {}
