import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AccountField, AccountFormComponent } from '../../components/account-form/account-form.component';
import { AccountFormPage } from '../../components/account-form/account-form-page';
import { UserService } from '../../services/user.service';
import { notBlank } from '../../validators/account.validators';

const FIELDS: readonly AccountField[] = [
  {
    control: 'firstname',
    type: 'text',
    placeholder: 'PROFILE.FIRSTNAME',
    error: 'PROFILE.ENTER_FIRSTNAME',
    autocomplete: 'given-name',
    autocapitalize: 'words',
  },
  {
    control: 'lastname',
    type: 'text',
    placeholder: 'PROFILE.LASTNAME',
    error: 'PROFILE.ENTER_LASTNAME',
    autocomplete: 'family-name',
    autocapitalize: 'words',
  },
];

/** Changes the member's first and last name, prefilled with the current ones. */
@Component({
  selector: 'page-profile-fullname',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFormComponent],
  template: `<account-form
    [form]="profileFullnameForm"
    [fields]="fields"
    currentLabel="PROFILE.CURRENT_FULLNAME"
    [currentValue]="currentName"
    button="PROFILE.UPDATE_FULLNAME"
    [processing]="formProcessing"
    (send)="updateFullname()"
  />`,
})
export class ProfileFullnamePage extends AccountFormPage {
  private readonly userService = inject(UserService);

  readonly profileFullnameForm = new FormGroup({
    firstname: new FormControl(this.userService.user?.firstName ?? '', {
      nonNullable: true,
      validators: [Validators.required, notBlank],
    }),
    lastname: new FormControl(this.userService.user?.lastName ?? '', {
      nonNullable: true,
      validators: [Validators.required, notBlank],
    }),
  });
  protected get fields(): readonly AccountField[] {
    return FIELDS;
  }
  /** A name part the member lacks is left out, rather than shown as "undefined". */
  protected readonly currentName = [this.userService.user?.firstName, this.userService.user?.lastName]
    .filter((part) => !!part)
    .join(' ');

  /** Sends the names, then keeps them in the member held in memory and in the stored profile. */
  updateFullname(): Promise<void> {
    return this.submitChange(this.profileFullnameForm, 'ProfileFullnamePage.updateFullname', async (values) => {
      const { firstname, lastname } = values;
      await this.apiService.updateUser({ firstName: firstname, lastName: lastname });
      // Opened by its address before any profile was loaded, there is no member record to keep the names in.
      const user = this.userService.user;
      if (!user) return;
      user.firstName = firstname;
      user.lastName = lastname;
      await this.session.storeProfile(user);
    });
  }
}
