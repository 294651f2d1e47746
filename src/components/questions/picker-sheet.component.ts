/*
 * Holds the choice as two signals, amount and unit, filled once from the question's value when the
 * sheet starts. The unit filters the amounts on offer, and a new unit converts the amount so that
 * it stays on that list. Confirming joins both into one text and dismisses the modal with it;
 * cancelling dismisses without a value.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Input, OnInit, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import {
  inUnit,
  PickerColumn,
  pickerStart,
  pickerValue,
  readPickerValue,
  weightSelectors,
} from '../../models/question';
import { SHEET_CONFIRM } from './question-sheet';
import { SheetFrameComponent } from './sheet-frame.component';

/**
 * The two-column picker of a "WEIGHT" or "HEIGHT" question in a sheet: amounts, then units; the amounts offered
 * are those of the unit chosen, and changing the unit moves to the nearest amount in it.
 */
@Component({
  selector: 'question-picker-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SheetFrameComponent, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `<question-sheet-frame [title]="title" (cancelled)="cancel()" (confirmed)="done()">
    <ion-picker class="unit-picker">
      <ion-picker-column class="amount-column" [value]="amount()" (ionChange)="amount.set(text($event.detail.value))">
        @for (option of amounts(); track option.value) {
          <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column class="unit-column" [value]="unit()" (ionChange)="changeUnit(text($event.detail.value))">
        @for (option of columns[1].options; track option.value) {
          <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
  </question-sheet-frame>`,
  styles: `
    .unit-picker {
      max-width: 360px;
    }
  `,
})
export class PickerSheetComponent implements OnInit {
  private readonly overlay = inject(IonModalToken, { optional: true });

  /**
   * The order matters: entry 0 holds the amounts, entry 1 the units.
   */
  @Input() columns: readonly PickerColumn[] = weightSelectors;
  /** The value the question holds, read back into the columns. */
  @Input() value: unknown = null;
  @Input() title = '';

  /**
   * Empty until ngOnInit, since the inputs are not yet set when the fields are initialised.
   */
  readonly amount = signal('');
  readonly unit = signal('');
  /**
   * Each amount names its unit in parentVal. Only the unit signal triggers a new list; columns is
   * a plain property, so it must be set before the first render.
   */
  readonly amounts = computed(() => this.columns[0].options.filter((o) => o.parentVal === this.unit()));

  ngOnInit(): void {
    // A value that cannot be read back, such as null for an unanswered question, falls back to the
    // columns' usual start.
    const start = readPickerValue(this.value, this.columns) ?? pickerStart(this.columns);
    this.unit.set(start.unit);
    this.amount.set(start.amount);
  }

  /**
   * Turns a missing event value into an empty text; a 0 still becomes "0".
   */
  text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  changeUnit(unit: string): void {
    // Repeating the current unit must not convert again.
    if (unit === this.unit()) return;
    // Worked out before either signal changes, because it needs the old amount with its old unit:
    // 5'7" in ft becomes 170 when the unit turns to cm.
    const moved = inUnit({ amount: this.amount(), unit: this.unit() }, unit, this.columns);
    this.unit.set(moved.unit);
    this.amount.set(moved.amount);
  }

  done(): void {
    void this.overlay?.dismiss(pickerValue({ amount: this.amount(), unit: this.unit() }), SHEET_CONFIRM);
  }

  cancel(): void {
    void this.overlay?.dismiss();
  }
}
