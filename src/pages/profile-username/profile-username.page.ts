import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { AccountField, AccountFormComponent } from '../../components/account-form/account-form.component';
import { AccountFormPage } from '../../components/account-form/account-form-page';
import { StorageKeys } from '../../core/storage-keys';
import type { User } from '../../models/user';
import { describeFailure } from '../../services/failure';
import { StorageService } from '../../services/native/storage.service';
import { USERNAME_RULE } from '../../validators/account.validators';

/** The stored profile: a `User` as read back from storage, with the user name this form saved in it. */
export type StoredProfile = User & { username?: string };

const FIELDS: readonly AccountField[] = [
  {
    control: 'username',
    type: 'text',
    placeholder: 'PROFILE.USERNAME',
    error: 'UNITS.VALID_USERNAME',
    autocomplete: 'username',
    autocapitalize: 'off',
  },
];

/**
 * Changes the member's user name. The backend's profile carries none, so the current one is that of the stored
 * profile, which only this form writes; the member held in memory is left as it is. Reached only by its address.
 */
@Component({
  selector: 'page-profile-username',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AccountFormComponent],
  template: `<account-form
    [form]="profileUsernameForm"
    [fields]="fields"
    currentLabel="PROFILE.CURRENT_USERNAME"
    [currentValue]="username"
    button="PROFILE.UPDATE_USERNAME"
    [processing]="formProcessing"
    (send)="updateUsername()"
  />`,
})
export class ProfileUsernamePage extends AccountFormPage implements ViewDidEnter {
  private readonly storage = inject(StorageService);
  private readonly current = signal('');

  readonly profileUsernameForm = new FormGroup({
    username: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(USERNAME_RULE)],
    }),
  });
  /** The stored profile that takes the new user name; none until one has been read. */
  userProfile?: StoredProfile;
  protected get fields(): readonly AccountField[] {
    return FIELDS;
  }

  constructor() {
    super();
    void this.getUserProfile();
  }

  /** The user name shown as current: the stored profile's, empty when it has none. */
  get username(): string {
    return this.current();
  }
  set username(name: string) {
    this.current.set(name);
  }

  ionViewDidEnter(): void {
    void this.getUserProfile();
  }

  /** Reads the stored profile and its user name; a failed read is logged and leaves both as they were. */
  async getUserProfile(): Promise<void> {
    let profile: StoredProfile | null;
    try {
      profile = await this.storage.get<StoredProfile | null>(StorageKeys.profile);
    } catch (err) {
      console.warn('ProfileUsernamePage: no stored profile', describeFailure(err));
      return;
    }
    if (!profile || typeof profile !== 'object') return;
    this.userProfile = profile;
    this.username = typeof profile.username === 'string' ? profile.username : '';
  }

  /**
   * Sends the user name, then keeps it in the stored profile. With no stored profile read, that write is skipped:
   * a record holding only the user name would take the place of the member's profile, which the hub's greeting,
   * the chat and the leaderboard read.
   */
  updateUsername(): Promise<void> {
    return this.submitChange(this.profileUsernameForm, 'ProfileUsernamePage.updateUsername', async ({ username }) => {
      await this.apiService.updateUser({ username });
      const profile = this.userProfile;
      if (!profile) {
        console.warn('ProfileUsernamePage: no stored profile to keep the user name in');
        return;
      }
      profile.username = username;
      await this.session.storeProfile(profile);
    });
  }
}
