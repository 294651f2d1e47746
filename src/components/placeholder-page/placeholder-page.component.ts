import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The body of a page whose screen is not built yet: its translated title over an empty content area, with a back
 * control when the page was opened over another (by its address, for one). The host takes no box of its own, so
 * the header and content lay out as direct children of the page.
 */
@Component({
  selector: 'placeholder-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `<ion-header>
      <ion-toolbar>
        <!-- The control reads its label once, when it is created: a new label makes a new control. -->
        @for (label of ['APP.BACK' | translate]; track label) {
          <ion-back-button slot="start" text="" [attr.aria-label]="label"></ion-back-button>
        }
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="placeholder-content"></ion-content>`,
  styles: `
    :host {
      display: contents;
    }
    /* The toolkit shows the control only under a header that is the page's own child, which this one is not. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
  `,
})
export class PlaceholderPageComponent {
  /** Translation key of the page's title. */
  readonly title = input.required<string>();
}
