/*
 * Collects the password of a new member and hands it, with the values of the earlier steps, to
 * RegistrationFlow, which creates the account and signs in. The constructor takes over those
 * values, the form checks the two boxes, and submitRegistrationFull() sends everything and then
 * opens the next root page or shows one error line. The busy flag is both the lock against a
 * second submit and the state the screen shows. It is lowered after a failure but stays up after a
 * success.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BusySlotComponent } from '../../components/credential-frame/busy-slot.component';
import { CredentialErrorsComponent } from '../../components/credential-frame/credential-errors.component';
import { CredentialFieldComponent } from '../../components/credential-frame/credential-field.component';
import { CredentialFrameComponent } from '../../components/credential-frame/credential-frame.component';
import { failureText, REGISTER_FAILED_KEY } from '../../components/credential-frame/credential-failures';
import { showFieldError } from '../../components/credential-frame/credential-rules';
import { Registration } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { openPage } from '../../services/page-params';
import { PasswordValidator } from '../../validators/password.validator';
import { NO_GROUP } from '../error/error.page';
import { readRegistrationParams } from '../register/registration-params';
import { RegistrationFlow } from './registration';

/** Step 3 of the registration: the password, typed twice; creates the account and signs the member in. */
@Component({
  selector: 'page-register-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    CredentialFrameComponent,
    CredentialFieldComponent,
    CredentialErrorsComponent,
    BusySlotComponent,
  ],
  templateUrl: './register-password.page.html',
  styles: `
    .password_info {
      margin: 0 0 4px;
      color: #1d2a30;
      font-size: 1rem;
      text-align: center;
    }
  `,
})
export class RegisterPasswordPage {
  email = '';
  confirmationCode = '';
  firstName = '';
  lastName = '';
  /**
   * Empty boxes are caught by "required", because minLength lets an empty text pass. The equality
   * of the two boxes concerns both controls, so its validator sits on the group.
   */
  readonly registrationPasswordForm = new FormGroup(
    {
      password: new FormControl('', { nonNullable: true, validators: [Validators.minLength(8), Validators.required] }),
      confirmPassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.minLength(8), Validators.required],
      }),
    },
    { validators: [PasswordValidator.checkMatchingPassword] },
  );
  // Each flag stands on a signal, so the screen redraws when a reply changes it.
  readonly #formSubmitted = signal(false);
  /**
   * Read at the start of a submit as a lock, so it has to be raised before the first await.
   */
  readonly #registrationSlideProcessing = signal(false);
  readonly #requestErrors = signal<string[]>([]);
  get formSubmitted(): boolean {
    return this.#formSubmitted();
  }
  set formSubmitted(value: boolean) {
    this.#formSubmitted.set(value);
  }
  /** Stays set once the account is made and signed in, until the new root page replaces this one. */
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

  /**
   * One flow for the life of the page, because it remembers an account already created; a new flow
   * for each submit would register again on a retry. It is made in a field initializer, where its
   * own inject() calls are allowed.
   */
  private readonly flow = new RegistrationFlow();
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  constructor() {
    const params = readRegistrationParams('register-password');
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the fields.
    ({ email: this.email, confirmationCode: this.confirmationCode } = params);
    ({ firstName: this.firstName, lastName: this.lastName } = params);
  }

  /**
   * Passes on whether an invalid submit has been tried, so the error display can depend on that as
   * well as on the control. Nothing in this class sets that flag back to false.
   */
  shows(control: 'password' | 'confirmPassword'): boolean {
    return showFieldError(this.registrationPasswordForm.controls[control], this.formSubmitted);
  }

  /**
   * Resolves in every outcome of the flow: a failure ends as an error line, not as a rejection for
   * the caller.
   */
  async submitRegistrationFull(): Promise<void> {
    if (this.registrationSlideProcessing) return;
    this.registrationSlideProcessing = true;
    this.requestErrors = [];
    if (this.registrationPasswordForm.invalid) {
      this.registrationSlideProcessing = false;
      // Set only when the form is invalid, since only then are there field errors to reveal.
      this.formSubmitted = true;
      return;
    }
    // The confirmation is not sent.
    const registration: Registration = {
      email: this.email,
      confirmationCode: this.confirmationCode,
      firstName: this.firstName,
      lastName: this.lastName,
      password: this.registrationPasswordForm.controls.password.value,
    };
    try {
      const end = await this.flow.run(registration);
      // The busy flag is left up on both ways out, so no second submit can start while the new
      // root page is coming.
      if (end === 'units') await this.nav.navigateRoot(['units']);
      else await openPage(this.nav, 'error', { errorType: NO_GROUP }, { root: true });
    } catch (failure) {
      console.error('RegisterPasswordPage.submitRegistrationFull()', describeFailure(failure));
      // Replaces the list, so at most one line shows. The texts are looked up at the moment of the
      // failure, in the language then in use.
      this.requestErrors = [failureText(failure, (key) => this.translate.instant(key), REGISTER_FAILED_KEY)];
      // Frees the form for a retry, which the flow resumes at the sign-in if the account already
      // exists.
      this.registrationSlideProcessing = false;
    }
  }
}
