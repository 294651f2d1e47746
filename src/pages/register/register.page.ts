/*
 * Takes the invited address and its code, has the backend check them and passes them on, with the
 * names from the reply, to the name step. submitRegistration() runs the whole path: form check,
 * request, reading the reply, then navigation or one error line. The busy flag blocks a second
 * submit meanwhile and is lowered at every end, because the member can return to this page. The
 * two view hooks update the menu and load the next step ahead of time.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BusySlotComponent } from '../../components/credential-frame/busy-slot.component';
import { CredentialErrorsComponent } from '../../components/credential-frame/credential-errors.component';
import { CredentialFieldComponent } from '../../components/credential-frame/credential-field.component';
import { CredentialFrameComponent } from '../../components/credential-frame/credential-frame.component';
import { failureText, REGISTER_FAILED_KEY } from '../../components/credential-frame/credential-failures';
import { showFieldError } from '../../components/credential-frame/credential-rules';
import { readInvitationReply } from '../../models/replies';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { NavigationService } from '../../services/navigation.service';
import { openPage } from '../../services/page-params';

/** Step 1 of the registration: the invited e-mail address and its confirmation code, checked by the backend. */
@Component({
  selector: 'page-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    CredentialFrameComponent,
    CredentialFieldComponent,
    CredentialErrorsComponent,
    BusySlotComponent,
  ],
  templateUrl: './register.page.html',
})
export class RegisterPage implements ViewWillEnter, ViewDidEnter {
  /**
   * A code needs at least 5 characters, blanks included: "A&B 1" passes, "KV 7" does not. The
   * "required" rules are needed too, because the e-mail and length validators let an empty text
   * pass.
   */
  readonly registrationForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.email, Validators.required] }),
    confirmationCode: new FormControl('', {
      nonNullable: true,
      validators: [Validators.minLength(5), Validators.required],
    }),
  });
  // Each flag stands on a signal, so the screen redraws when a reply changes it.
  readonly #formSubmitted = signal(false);
  /**
   * Serves as the lock of submitRegistration() and decides between spinner and button.
   */
  readonly #registrationSlideProcessing = signal(false);
  readonly #requestErrors = signal<string[]>([]);
  get formSubmitted(): boolean {
    return this.#formSubmitted();
  }
  set formSubmitted(value: boolean) {
    this.#formSubmitted.set(value);
  }
  get registrationSlideProcessing(): boolean {
    return this.#registrationSlideProcessing();
  }
  set registrationSlideProcessing(value: boolean) {
    this.#registrationSlideProcessing.set(value);
  }
  get requestErrors(): string[] {
    return this.#requestErrors();
  }
  set requestErrors(value: string[]) {
    this.#requestErrors.set(value);
  }

  private readonly apiService = inject(ApiService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  /**
   * Ionic calls this on each entry, also when the member comes back to a page kept in the stack,
   * where the constructor would not run again.
   */
  ionViewWillEnter(): void {
    this.navigation.generateMenuItems('register');
  }

  /** The next step's code comes while the member types, so that it shows at once. */
  ionViewDidEnter(): void {
    // Only a head start, so a failed load is swallowed; without the catch it would surface as an
    // unhandled rejection.
    import('../register-name/register-name.page').catch(() => undefined);
  }

  /**
   * The flag becomes true at the first submit with an invalid form and is not lowered in this
   * class, so it also counts for later edits.
   */
  shows(control: 'email' | 'confirmationCode'): boolean {
    return showFieldError(this.registrationForm.controls[control], this.formSubmitted);
  }

  async submitRegistration(): Promise<void> {
    if (this.registrationSlideProcessing) return;
    this.requestErrors = [];
    // Raised before the first await, so a second tap finds it set and returns.
    this.registrationSlideProcessing = true;
    if (this.registrationForm.invalid) {
      this.formSubmitted = true;
      // This early return skips the last line of the method, so the flag has to be lowered here.
      this.registrationSlideProcessing = false;
      return;
    }
    // Sent exactly as typed: no trimming, no change of case.
    const { email, confirmationCode } = this.registrationForm.getRawValue();
    try {
      const reply = await this.apiService.checkClientInvitation({ email, confirmationCode });
      // Inside the try on purpose: a reply that is not JSON fails here and ends as an error line,
      // just like a refused request.
      const names = readInvitationReply(reply.body);
      // Not awaited: a member who comes back to this step finds the button again.
      void openPage(this.nav, 'register-name', { email, confirmationCode, ...names }, { animated: false });
    } catch (failure) {
      console.error('RegisterPage.submitRegistration()', describeFailure(failure));
      // A new list each time, so a repeated failure shows one line and not two.
      this.requestErrors = [failureText(failure, (key) => this.translate.instant(key), REGISTER_FAILED_KEY)];
    }
    // Reached after success and failure alike, because the catch does not leave the method.
    this.registrationSlideProcessing = false;
  }
}
