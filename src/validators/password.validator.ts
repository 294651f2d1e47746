import { AbstractControl, ValidationErrors } from '@angular/forms';

export const MATCH_PASSWORD = 'MatchPassword';

export class PasswordValidator {
  /**
   * Group validator for a password and its confirmation. The mismatch is reported on `confirmPassword` (the forms
   * show it under that field), never on the group; the group is invalid anyway while one of its controls is.
   */
  static checkMatchingPassword(group: AbstractControl): ValidationErrors | null {
    const password = group.get('password');
    const confirm = group.get('confirmPassword');
    if (!password || !confirm) return null;
    if (password.value !== confirm.value) {
      confirm.setErrors({ [MATCH_PASSWORD]: true });
    } else if (confirm.hasError(MATCH_PASSWORD)) {
      // The mismatch replaced the confirmation's own errors; once the password is edited to match, put back what
      // the confirmation's own validators say about its value.
      confirm.setErrors(confirm.validator ? confirm.validator(confirm) : null);
    }
    return null;
  }
}
