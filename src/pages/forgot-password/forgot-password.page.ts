import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BusySlotComponent } from '../../components/credential-frame/busy-slot.component';
import { CredentialErrorsComponent } from '../../components/credential-frame/credential-errors.component';
import { CredentialFieldComponent } from '../../components/credential-frame/credential-field.component';
import { CredentialFrameComponent } from '../../components/credential-frame/credential-frame.component';
import { NO_CONNECTION_KEY } from '../../components/credential-frame/credential-failures';
import { showFieldError } from '../../components/credential-frame/credential-rules';
import { ApiService } from '../../services/api.service';
import { describeFailure, ReplyError } from '../../services/failure';
import { openPage } from '../../services/page-params';

export const RESET_NOT_SENT_KEY = 'LOGIN.RESET_NOT_SENT';

/**
 * What a failed reset request says besides the neutral block: nothing when the backend refused it (whatever the
 * reason, so that the screen never tells whether the address is a member's), but a request that got no reply or
 * met a server fault sent no e-mail, and the member must not go and wait for one.
 */
export function resetFailureKey(failure: unknown): string | undefined {
  // Not a reply at all: the request was never sent.
  if (!(failure instanceof ReplyError)) return RESET_NOT_SENT_KEY;
  if (failure.status === 0) return NO_CONNECTION_KEY;
  return failure.status >= 500 ? RESET_NOT_SENT_KEY : undefined;
}

/** Asks the backend to send a password-reset e-mail; the reset itself happens outside the app. */
@Component({
  selector: 'page-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    CredentialFrameComponent,
    CredentialFieldComponent,
    CredentialErrorsComponent,
    BusySlotComponent,
  ],
  templateUrl: './forgot-password.page.html',
})
export class ForgotPasswordPage implements ViewDidEnter {
  readonly forgotPasswordForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.email, Validators.required] }),
  });
  // Each flag stands on a signal, so the screen redraws when a reply changes it.
  readonly #formSubmitted = signal(false);
  readonly #formProcessing = signal(false);
  readonly #displaySentResetPassword = signal(false);
  readonly #requestErrors = signal<string[]>([]);
  get formSubmitted(): boolean {
    return this.#formSubmitted();
  }
  set formSubmitted(value: boolean) {
    this.#formSubmitted.set(value);
  }
  get formProcessing(): boolean {
    return this.#formProcessing();
  }
  set formProcessing(value: boolean) {
    this.#formProcessing.set(value);
  }
  /** Set by the first refusal and kept for the life of the page. */
  get displaySentResetPassword(): boolean {
    return this.#displaySentResetPassword();
  }
  set displaySentResetPassword(value: boolean) {
    this.#displaySentResetPassword.set(value);
  }
  /** Only a request that sent no e-mail for certain (no reply, a server fault) says so here. */
  get requestErrors(): string[] {
    return this.#requestErrors();
  }
  set requestErrors(value: string[]) {
    this.#requestErrors.set(value);
  }

  private readonly apiService = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  /** The confirmation's code comes while the member types, so that it shows at once. */
  ionViewDidEnter(): void {
    import('../forgot-password-success/forgot-password-success.page').catch(() => undefined);
  }

  get emailErrorShown(): boolean {
    return showFieldError(this.forgotPasswordForm.controls.email, this.formSubmitted);
  }

  get emailOutlined(): boolean {
    return this.formProcessing && this.emailErrorShown;
  }

  async resetPassword(): Promise<void> {
    if (this.formProcessing) return;
    this.formProcessing = true;
    this.requestErrors = [];
    if (this.forgotPasswordForm.invalid) {
      this.formProcessing = false;
      this.formSubmitted = true;
      return;
    }
    let sent = false;
    try {
      await this.apiService.resetPassowrd(this.forgotPasswordForm.controls.email.value);
      sent = true;
    } catch (failure) {
      console.error('ForgotPasswordPage.resetPassword()', describeFailure(failure));
      const key = resetFailureKey(failure);
      // The block tells the member to look out for the e-mail: not when none can be on its way.
      if (key) this.requestErrors = [this.translate.instant(key)];
      else this.displaySentResetPassword = true;
    }
    if (sent) {
      // The address as the field holds it now: the one sent unless it was edited while the request ran.
      const email = this.forgotPasswordForm.controls.email.value;
      await openPage(this.nav, 'forgot-password-success', { email }, { root: true });
    }
    this.formProcessing = false;
    this.formSubmitted = true;
  }
}
