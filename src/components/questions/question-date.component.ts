import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/fr';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { calendarDay, DEFAULT_DATE, isPresent } from '../../models/question';
import { DateSheetComponent } from './date-sheet.component';
import { SheetOpener } from './question-sheet';

/**
 * A date answer as the member reads it, "DD MMMM YYYY" with month names in the app's language. The day is read
 * from the text and placed at local midnight, so it shows the same day in every time zone.
 */
export function dayText(value: unknown, lang: string): string {
  const day = calendarDay(value);
  if (day) return dayjs(day).locale(lang).format('DD MMMM YYYY');
  return isPresent(value) ? String(value) : '';
}

/** The answer of a "DATE" question: a full-width button that opens the calendar in a sheet. */
@Component({
  selector: 'question-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `<ion-button class="picker-button" expand="block" fill="outline" [class.unset]="!shown()" (click)="open()">
    <ion-icon slot="start" name="calendar-outline" aria-hidden="true"></ion-icon>
    <span class="picker-text">{{ shown() || ('UNITS.SELECT_DATE' | translate) }}</span>
  </ion-button>`,
  styleUrl: './picker-button.scss',
})
export class QuestionDateComponent {
  private readonly sheet = new SheetOpener(inject(ModalController));
  private readonly translate = inject(TranslateService);

  readonly value = input<unknown>(null);
  /** The day confirmed in the calendar, "YYYY-MM-DD". */
  readonly picked = output<string>();

  readonly lang = computed(() => this.translate.currentLang() ?? this.translate.getFallbackLang() ?? 'en');
  readonly shown = computed(() => dayText(this.value(), this.lang()));

  constructor() {
    addIcons({ calendarOutline });
  }

  async open(): Promise<void> {
    const day = await this.sheet.open<string>(DateSheetComponent, {
      day: calendarDay(this.value()) ?? DEFAULT_DATE,
      locale: this.lang(),
      title: this.translate.instant('UNITS.SELECT_DATE'),
    });
    if (day) this.picked.emit(day);
  }
}
