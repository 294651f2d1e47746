import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AccountField, AccountFormComponent } from '../../components/account-form/account-form.component';
import { AccountFormPage } from '../../components/account-form/account-form-page';
import { UserService } from '../../services/user.service';

const FIELDS: readonly AccountField[] = [
  {
    control: 'email',
    type: 'email',
    placeholder: 'PROFILE.NEW_EMAIL',
    error: 'PROFILE.ENTER_A_VALID_EMAIL',
    autocomplete: 'email',
    autocapitalize: 'off',
  },
];

/** Changes the member's e-mail address; the stored login takes the new one, for the silent sign-in. */
@Component({
  selector: 'page-profile-email',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFormComponent],
  template: `<account-form
    [form]="profileEmailForm"
    [fields]="fields"
    currentLabel="PROFILE.CURRENT_EMAIL"
    [currentValue]="currentEmail"
    button="PROFILE.UPDATE_EMAIL"
    [processing]="formProcessing"
    (send)="updateEmail()"
  />`,
})
export class ProfileEmailPage extends AccountFormPage {
  private readonly userService = inject(UserService);

  readonly profileEmailForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });
  protected get fields(): readonly AccountField[] {
    return FIELDS;
  }
  protected readonly currentEmail = this.userService.user?.email ?? '';

  /**
   * Sends the new address, then keeps it in the member held in memory and in the stored login (its password
   * unchanged). The stored profile is left to the profile page, which stores it again when it shows.
   */
  updateEmail(): Promise<void> {
    return this.submitChange(this.profileEmailForm, 'ProfileEmailPage.updateEmail', async ({ email }) => {
      await this.apiService.changeUserEmail(email);
      const user = this.userService.user;
      if (user) user.email = email;
      await this.session.updateStoredLogin({ email });
    });
  }
}
