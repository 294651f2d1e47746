/*
 * Draws the top bar of a picker sheet and projects the picker itself below it through
 * `ng-content`. It holds no answer: a tap on either button only emits an event without a value, so
 * the component that uses the frame reads its own picker and closes the sheet. The bottom padding
 * adds the safe area to 16px, or 0px where that variable is not set.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The bar of a picker sheet: "Cancel", the sheet's title and "Done", above the picker it frames. */
@Component({
  selector: 'question-sheet-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, TranslatePipe],
  template: `<ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="sheet-cancel" (click)="cancelled.emit()">{{ 'UNITS.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="sheet-done" color="primary" [strong]="true" (click)="confirmed.emit()">{{
            'UNITS.DONE' | translate
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="sheet-body"><ng-content /></div>`,
  styles: `
    :host {
      display: block;
    }
    .sheet-body {
      display: flex;
      justify-content: center;
      padding: 8px 16px calc(16px + var(--ion-safe-area-bottom, 0px));
    }
  `,
})
export class SheetFrameComponent {
  /**
   * Shown as given, not passed through `translate` like the button texts, so it must arrive
   * already in the member's language.
   */
  readonly title = input('');
  readonly cancelled = output<void>();
  readonly confirmed = output<void>();
}
