/*
 * Draws the alert dialog for recorded failures from state that lives elsewhere: the code line
 * comes from AppService and the texts from the translations. The message is translated with the
 * support address filled in, then passes through the sanitizing pipe before it is bound as HTML.
 * The button calls the injected reload function.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../core/app.service';
import { RELOAD_APP } from '../../core/reload-app';
import { environment } from '../../environments/environment';
import { SanitizeHtmlPipe } from '../../pipes/sanitize-html.pipe';
import { OverlayFrameComponent } from '../overlay-frame/overlay-frame.component';

/** Shows every failure code recorded since the app started; its only way out is a reload. */
@Component({
  selector: 'error-modal',
  // Codes are appended in place by whatever failed; the modal reads them on every check.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, TranslatePipe, SanitizeHtmlPipe, OverlayFrameComponent],
  template: `<app-overlay-frame
    dialogRole="alertdialog"
    labelledBy="error-modal-title"
    describedBy="error-modal-message"
  >
    <h2 id="error-modal-title">{{ 'APP.ERROR.TITLE' | translate }}</h2>
    <img src="assets/imgs/icons/failure.svg" alt="" />
    <p
      class="message"
      id="error-modal-message"
      [innerHTML]="'APP.ERROR.MESSAGE' | translate: { support: supportURI } | sanitizeHtml"
    ></p>
    <p>
      <strong class="codes">{{
        'APP.ERROR.CODE_LINE' | translate: { label: 'APP.ERROR.CODE' | translate, codes: app.errorLine }
      }}</strong>
    </p>
    <ion-button expand="block" (click)="reloadApp()">{{ 'APP.REFRESH.BTN' | translate }}</ion-button>
  </app-overlay-frame>`,
  styleUrl: '../modal-content.scss',
})
export class ErrorModalComponent {
  /**
   * The service itself is exposed rather than a copy of its line, so that the template sees codes
   * added after the modal opened.
   */
  protected readonly app = inject(AppService);
  protected readonly supportURI = environment.supportURI;
  /**
   * Taken from a token so that a test can put a spy in place of the real reload.
   */
  private readonly reload = inject(RELOAD_APP);

  /**
   * Neither dismisses the modal nor empties the recorded codes; it relies on the reload alone.
   */
  reloadApp(): void {
    this.reload();
  }
}
