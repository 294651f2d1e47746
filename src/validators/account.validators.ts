import { AbstractControl, ValidationErrors } from '@angular/forms';

/** The backend's rule for a user name: 3 to 40 letters, digits, ".", "_" and "-". */
export const USERNAME_RULE = /^[\p{L}\p{N}_.-]{3,40}$/u;

/** A text made of blanks only, which the backend refuses as a name; an empty one is left to `required`. */
export function notBlank(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  return typeof value === 'string' && value.length > 0 && !value.trim() ? { blank: true } : null;
}
