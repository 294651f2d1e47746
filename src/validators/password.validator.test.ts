/*
 * Checks the matching validator through a real form group, so Angular's own order of validation is
 * part of what is tested. Some cases look at a freshly built form; the others edit a control
 * afterwards and check how the confirmation's errors follow.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { PasswordValidator } from './password.validator';

/** The forms' shape: the confirmation has validators of its own. */
function passwordForm(password: string, confirmPassword: string) {
  return new FormGroup(
    {
      password: new FormControl(password),
      confirmPassword: new FormControl(confirmPassword, [Validators.required, Validators.minLength(8)]),
    },
    { validators: PasswordValidator.checkMatchingPassword },
  );
}

describe('PasswordValidator.checkMatchingPassword', () => {
  // In the third row 'short' has 5 characters, under the minimum of 8, yet only the mismatch is
  // expected because it replaces the control's own errors. In the last row `minLength` ignores an
  // empty value, which leaves `required` alone.
  it.each([
    ['equal values', 'Secret-123', 'Secret-123', null, true],
    ['a confirmation one character off', 'Secret-123', 'Secret-124', { MatchPassword: true }, false],
    ['a confirmation that also breaks its own rules', 'Secret-123', 'short', { MatchPassword: true }, false],
    ['two empty values (equal; the confirmation is still required)', '', '', { required: true }, false],
  ])('%s', (_case, password, confirm, confirmErrors, valid) => {
    const form = passwordForm(password, confirm);
    expect(form.controls.confirmPassword.errors).toEqual(confirmErrors);
    expect(form.errors).toBeNull();
    expect(form.valid).toBe(valid);
  });

  it('clears the mismatch once the password is edited to match the confirmation', () => {
    const form = passwordForm('Secret-123', 'Secret-124');
    form.controls.password.setValue('Secret-124');
    expect(form.controls.confirmPassword.errors).toBeNull();
    expect(form.valid).toBe(true);
  });

  // Both values are too short, but only the confirmation has a length rule, so 'abcd' must report
  // 4 of 8 characters once they match.
  it("gives the confirmation's own errors back when the mismatch clears", () => {
    const form = passwordForm('abc', 'abcd');
    expect(form.controls.confirmPassword.errors).toEqual({ MatchPassword: true });
    form.controls.password.setValue('abcd');
    expect(form.controls.confirmPassword.errors).toEqual({
      minlength: { requiredLength: 8, actualLength: 4 },
    });
    expect(form.valid).toBe(false);
  });

  it('marks the confirmation again when the password moves away from it', () => {
    const form = passwordForm('Secret-123', 'Secret-123');
    form.controls.password.setValue('Secret-1234');
    expect(form.controls.confirmPassword.errors).toEqual({ MatchPassword: true });
    // Setting the confirmation reruns its own validators first, which drops the mismatch before
    // the group validator compares the values.
    form.controls.confirmPassword.setValue('Secret-1234');
    expect(form.controls.confirmPassword.errors).toBeNull();
  });
});
