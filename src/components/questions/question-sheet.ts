import { ModalController } from '@ionic/angular/modal-controller';

/** Role with which a sheet closes when the member confirms; any other role leaves the answer as it was. */
export const SHEET_CONFIRM = 'confirm';

/**
 * Opens a control's picker sheet at the bottom of the screen, as high as its content; one at a time, so a second
 * tap on the control while its sheet opens is ignored.
 */
export class SheetOpener {
  private showing = false;

  constructor(private readonly modals: ModalController) {}

  /** The value the member confirmed; nothing when the sheet was cancelled or swiped away, or already open. */
  async open<T>(component: unknown, componentProps: Record<string, unknown>): Promise<T | undefined> {
    if (this.showing) return undefined;
    this.showing = true;
    try {
      const sheet = await this.modals.create({
        component: component as never,
        componentProps,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        cssClass: 'question-sheet',
      });
      await sheet.present();
      const { data, role } = await sheet.onWillDismiss<T>();
      return role === SHEET_CONFIRM ? data : undefined;
    } finally {
      this.showing = false;
    }
  }
}
