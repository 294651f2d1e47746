/*
 * Carries the registration parameters through the name step. The constructor copies them into the
 * fields and the form, and a valid submit writes the form's names back to the fields and passes
 * all four values to the password step. An invalid submit stays here and only turns on the flag
 * that the field errors depend on.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BusySlotComponent } from '../../components/credential-frame/busy-slot.component';
import { CredentialFieldComponent } from '../../components/credential-frame/credential-field.component';
import { CredentialFrameComponent } from '../../components/credential-frame/credential-frame.component';
import { showFieldError } from '../../components/credential-frame/credential-rules';
import { openPage } from '../../services/page-params';
import { readRegistrationParams } from '../register/registration-params';

/** Step 2 of the registration: the member's first and last name, prefilled from the invitation. */
@Component({
  selector: 'page-register-name',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, CredentialFrameComponent, CredentialFieldComponent, BusySlotComponent],
  templateUrl: './register-name.page.html',
})
export class RegisterNamePage implements ViewDidEnter {
  email = '';
  confirmationCode = '';
  firstName = '';
  lastName = '';
  /**
   * Both controls reject an empty string, and being non-nullable they give plain strings when the
   * form is read.
   */
  readonly registrationNameForm = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /**
   * A signal behind the accessor, so that setting the flag refreshes a template that reads it even
   * under OnPush.
   */
  readonly #formSubmitted = signal(false);
  get formSubmitted(): boolean {
    return this.#formSubmitted();
  }
  set formSubmitted(value: boolean) {
    this.#formSubmitted.set(value);
  }
  /** This step sends nothing, so its slot always holds the button. */
  readonly registrationSlideProcessing = false;

  private readonly nav = inject(NavController);

  constructor() {
    const params = readRegistrationParams('register-name');
    // The e-mail decides whether the parameters count at all: with none, all four fields and both
    // inputs stay empty, even if names were given.
    if (params.email) {
      ({ email: this.email, confirmationCode: this.confirmationCode } = params);
      ({ firstName: this.firstName, lastName: this.lastName } = params);
      this.registrationNameForm.setValue({ firstName: params.firstName, lastName: params.lastName });
    }
  }

  /** The next step's code comes while the member types, so that it shows at once. */
  ionViewDidEnter(): void {
    // Only a head start, so a failed load is swallowed here instead of surfacing as an unhandled
    // rejection.
    import('../register-password/register-password.page').catch(() => undefined);
  }

  shows(control: 'firstName' | 'lastName'): boolean {
    return showFieldError(this.registrationNameForm.controls[control], this.formSubmitted);
  }

  submitRegistrationName(): void {
    if (this.registrationNameForm.invalid) {
      // Nothing in this class sets it back, so errors stay enabled for later edits too.
      this.formSubmitted = true;
      return;
    }
    // The write-back has to precede the next line, which reads the fields: with Li edited to Lina,
    // the reverse order would still send Li.
    ({ firstName: this.firstName, lastName: this.lastName } = this.registrationNameForm.getRawValue());
    const { email, confirmationCode, firstName, lastName } = this;
    void openPage(this.nav, 'register-password', { email, confirmationCode, firstName, lastName }, { animated: false });
  }
}
