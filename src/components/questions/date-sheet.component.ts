import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { calendarDay, dateRange, DEFAULT_DATE } from '../../models/question';
import { SHEET_CONFIRM } from './question-sheet';
import { SheetFrameComponent } from './sheet-frame.component';

/** The calendar of a "DATE" question in a sheet; "Done" hands back the day shown as chosen. */
@Component({
  selector: 'question-date-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SheetFrameComponent, IonDatetime],
  template: `<question-sheet-frame [title]="title" (cancelled)="cancel()" (confirmed)="done()">
    <ion-datetime
      presentation="date"
      [locale]="locale"
      [firstDayOfWeek]="locale === 'en' ? 0 : 1"
      [value]="day"
      [min]="range.min"
      [max]="range.max"
      (ionChange)="onChange($event.detail.value)"
    ></ion-datetime>
  </question-sheet-frame>`,
})
export class DateSheetComponent implements OnInit {
  /**
   * Optional, so the component can also be created outside a modal, where done and cancel do
   * nothing.
   */
  private readonly overlay = inject(IonModalToken, { optional: true });

  /** "YYYY-MM-DD". */
  @Input() day = DEFAULT_DATE;
  /** The app's language, for the month and day names. */
  @Input() locale = 'en';
  @Input() title = '';
  /** Set as the sheet opens, around the day it opens on. */
  range = dateRange(new Date());

  ngOnInit(): void {
    this.range = dateRange(new Date(), this.day);
  }

  /**
   * Takes the first entry when the calendar reports a list. A value that yields no day leaves the
   * earlier one in place, so there is still a day to confirm.
   */
  onChange(value: string | string[] | null | undefined): void {
    const day = calendarDay(Array.isArray(value) ? value[0] : value);
    if (day) this.day = day;
  }

  /**
   * Confirming without touching the calendar hands back the day it opened on.
   */
  done(): void {
    void this.overlay?.dismiss(this.day, SHEET_CONFIRM);
  }

  cancel(): void {
    void this.overlay?.dismiss();
  }
}
