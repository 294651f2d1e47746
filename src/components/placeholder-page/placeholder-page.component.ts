import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The body of a page whose screen is not built yet: its translated title over an empty content area. The host
 * takes no box of its own, so the header and content lay out as direct children of the page.
 */
@Component({
  selector: 'placeholder-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `<ion-header>
      <ion-toolbar>
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="placeholder-content"></ion-content>`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PlaceholderPageComponent {
  /** Translation key of the page's title. */
  readonly title = input.required<string>();
}
