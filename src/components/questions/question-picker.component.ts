/*
 * Shows the current answer, or a translated placeholder, on a button and opens the picker sheet
 * when tapped. The answer flows one way: it comes in through the value input, goes to the sheet,
 * and a confirmed choice leaves through the picked output. Nothing is stored here, so the button
 * shows a new choice only once the parent passes it back in.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { isPresent, PickerColumn } from '../../models/question';
import { PickerSheetComponent } from './picker-sheet.component';
import { SheetOpener } from './question-sheet';

/** The answer of a "WEIGHT" or "HEIGHT" question: a full-width button that opens the two-column picker. */
@Component({
  selector: 'question-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button class="picker-button" expand="block" fill="outline" [class.unset]="!shown()" (click)="open()">
    <span class="picker-text">{{ shown() || (placeholder() | translate) }}</span>
    <ion-icon slot="end" name="chevron-down" aria-hidden="true"></ion-icon>
  </ion-button>`,
  styleUrl: './picker-button.scss',
})
export class QuestionPickerComponent {
  /**
   * Built in a field initialiser because inject works only while the component is being created.
   */
  private readonly sheet = new SheetOpener(inject(ModalController));
  private readonly translate = inject(TranslateService);

  readonly columns = input.required<readonly PickerColumn[]>();
  readonly value = input<unknown>(null);
  /** Translation key of the text shown while nothing is chosen. */
  readonly placeholder = input.required<string>();
  /** The confirmed choice, amount and unit: "170 cm", `5'7" ft`. */
  readonly picked = output<string>();

  /**
   * An empty text stands for no answer; the template then shows the placeholder and adds the
   * "unset" class.
   */
  readonly shown = computed(() => (isPresent(this.value()) ? String(this.value()) : ''));

  constructor() {
    addIcons({ chevronDown });
  }

  /**
   * Waits until the sheet is gone. The placeholder key also gives the sheet's title, translated
   * once at opening, so a language change does not reach an open sheet.
   */
  async open(): Promise<void> {
    const value = await this.sheet.open<string>(PickerSheetComponent, {
      columns: this.columns(),
      value: this.value(),
      title: this.translate.instant(this.placeholder()),
    });
    // A sheet closed without a value emits nothing, which leaves the earlier answer untouched.
    if (value) this.picked.emit(value);
  }
}
