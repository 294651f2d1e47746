/*
 * Drives the picker sheet through its rendered columns and buttons, with a fake modal token that
 * records how the sheet was dismissed. One case follows a height through a change of unit to
 * confirmation; the other checks the starting weight and a cancel.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { heightSelectors, weightSelectors } from '../../models/question';
import { PickerSheetComponent } from './picker-sheet.component';

describe('PickerSheetComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  // Inputs are assigned before the first change detection because the sheet reads them once, in
  // ngOnInit.
  async function open(columns: typeof heightSelectors, value: unknown) {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [PickerSheetComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: IonModalToken, useValue: { dismiss } },
      ],
    });
    const fixture = TestBed.createComponent(PickerSheetComponent);
    Object.assign(fixture.componentInstance, { columns, value, title: 'Select height' });
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const column = (name: string) => el.querySelector(`.${name}-column`) as HTMLIonPickerColumnElement;
    // Renders first, so the option list read from the page matches the latest unit.
    const shown = () => {
      fixture.detectChanges();
      const amounts = [...column('amount').querySelectorAll('ion-picker-column-option')].map((o) => o.textContent);
      return { amount: column('amount').value, unit: column('unit').value, first: amounts[0], count: amounts.length };
    };
    // Sends the event a column emits after a scroll, which spares the test real scrolling and
    // layout.
    const pick = (name: string, value: string) =>
      column(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    const tap = (selector: string) => (el.querySelector(selector) as HTMLElement).click();
    return { shown, pick, tap };
  }

  it(`opens on the seed's 5'7" in feet and offers only feet, then moves to centimetres with the unit`, async () => {
    const sheet = await open(heightSelectors, `5'7"`);
    expect(sheet.shown()).toEqual({ amount: `5'7"`, unit: 'ft', first: `3'0"`, count: 60 });
    sheet.pick('unit', 'cm');
    // 5'7" is 67 inches, and 67 × 2.54 = 170.18, so the nearest whole centimetre is 170; the
    // option list is now the centimetre one.
    expect(sheet.shown()).toEqual({ amount: '170', unit: 'cm', first: '94', count: 137 });
    sheet.pick('amount', '172');
    sheet.tap('.sheet-done');
    expect(dismiss).toHaveBeenCalledWith('172 cm', 'confirm');
  });

  it('starts an unchosen weight at a usual amount and cancels without a value', async () => {
    const sheet = await open(weightSelectors, null);
    expect(sheet.shown()).toEqual({ amount: '154', unit: 'lb', first: '100', count: 251 });
    sheet.tap('.sheet-cancel');
    // Passes only for a call with no arguments at all, so neither a value nor a role may slip
    // through on cancel.
    expect(dismiss).toHaveBeenCalledWith();
  });
});
