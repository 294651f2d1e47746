/*
 * Builds the two-field password form and hands it to the shared account form, whose `send` event
 * runs `updatePassword`. The inherited `submitChange` receives the form and the steps to run: the
 * backend call first, then the update of the stored login.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AccountField, AccountFormComponent } from '../../components/account-form/account-form.component';
import { AccountFormPage } from '../../components/account-form/account-form-page';
import { PasswordValidator } from '../../validators/password.validator';

/**
 * Each `control` must equal a key of `profilePasswordForm`, since the name is what ties a drawn
 * field to its control.
 */
const FIELDS: readonly AccountField[] = [
  {
    control: 'password',
    type: 'password',
    placeholder: 'PROFILE.NEW_PASSWORD',
    error: 'PROFILE.ENTER_VALID_PASSWORD',
    autocomplete: 'new-password',
    autocapitalize: 'off',
  },
  {
    control: 'confirmPassword',
    type: 'password',
    placeholder: 'PROFILE.CONFIRM_NEW_PASSWORD',
    error: 'PROFILE.PASSWORD_MUST_MATCH',
    autocomplete: 'new-password',
    autocapitalize: 'off',
  },
];

/**
 * A factory, because each field needs a control of its own: one shared instance would make both
 * inputs hold the same value. Seven characters fail, eight pass.
 */
const passwordControl = () =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] });

/**
 * Changes the member's password; the stored login takes the new one, so the next silent sign-in uses it. Neither
 * the typed passwords nor the stored login ever reach the log.
 */
@Component({
  selector: 'page-profile-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFormComponent],
  template: `<account-form
    [form]="profilePasswordForm"
    [fields]="fields"
    button="PROFILE.UPDATE_PASSWORD"
    [processing]="formProcessing"
    (send)="updatePassword()"
  />`,
})
export class ProfilePasswordPage extends AccountFormPage {
  /**
   * The match check sits on the group, as it needs both values.
   */
  readonly profilePasswordForm = new FormGroup(
    { password: passwordControl(), confirmPassword: passwordControl() },
    { validators: PasswordValidator.checkMatchingPassword },
  );
  protected get fields(): readonly AccountField[] {
    return FIELDS;
  }

  updatePassword(): Promise<void> {
    return this.submitChange(this.profilePasswordForm, 'ProfilePasswordPage.updatePassword', async (values) => {
      const { password, confirmPassword } = values;
      await this.apiService.changePassword({ password1: password, password2: confirmPassword });
      // Reached only once the backend has taken the change: a rejected call throws above, and the
      // stored login keeps the old password.
      await this.session.updateStoredLogin({ password });
    });
  }
}
